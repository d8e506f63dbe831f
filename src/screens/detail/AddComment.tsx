/*
 * Draws the sheet for rating a market and sends the stars with an optional text. Text and stars
 * live in local state, while the user, the language and the token come from the shared stores. One
 * request runs at a time, and its answer either dismisses the sheet or leaves it open with the
 * input kept.
 */
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../core/i18n';
import { userName, userSurname, type MarketView } from '../../core/records';
import { useAuthState, useLanguage } from '../../core/state';
import { CloseIcon } from '../../components/icons';
import { dialogs } from '../../platform/dialogs';
import type { ScreenProps } from '../../platform/navigation/types';
import { RatingInput } from './RatingInput';
import { AddCommentRepository } from './requests';
import styles from './AddComment.module.css';

export type AddCommentProps = ScreenProps & { market: MarketView };

/**
 * The lookup below falls back to German if the language has no entry at run time.
 */
const CLOSE_LABEL = { de: 'Schließen', tr: 'Kapat', en: 'Close' } as const;

/** The sheet in which a signed-in user rates a market and may write about it. */
export function AddComment({ navigation, market }: AddCommentProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const user = useAuthState((s) => s.userDetails);
  const [text, setText] = useState('');
  const [rating, setRating] = useState(3);
  const [sending, setSending] = useState(false);
  // A ref, not the state, so a second press in the same frame is ignored too.
  const inFlight = useRef(false);
  // The effect sets it to true again because React's Strict Mode runs effect, cleanup and effect
  // on mount in development. Without that line the ref would stay false and replies would be
  // dropped.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const send = async () => {
    if (inFlight.current) return;
    const { id } = market;
    // Checked before inFlight is set, as returning with the flag set would block later presses.
    if (id === undefined) {
      dialogs.alert(t('error'), t('unexpectedError'));
      return;
    }
    inFlight.current = true;
    setSending(true);
    // The token is read at the moment of sending, not from the last render. The cast checks
    // nothing at run time.
    const result = (await AddCommentRepository(id, text, rating, useAuthState.getState().token)) as {
      status?: unknown;
      message?: unknown;
    };
    inFlight.current = false;
    // Once the sheet is gone, a late reply must neither raise an alert nor dismiss anything.
    if (!live.current) return;
    setSending(false);
    // An object counts as accepted unless its status is exactly false, so one without a status
    // also closes the sheet.
    const refused = typeof result !== 'object' || result === null || result.status === false;
    if (!refused) {
      navigation.dismissModal();
    } else if (result.message === 'alreadyCommented') {
      dialogs.alert(t('error'), t('alreadyCommented'));
      navigation.dismissModal();
    } else {
      // Nothing was saved: keep the text and the stars so the user can try again.
      dialogs.alert(t('error'), t('unexpectedError'));
    }
  };

  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={styles.close}
        aria-label={CLOSE_LABEL[language] ?? CLOSE_LABEL.de}
        onClick={() => navigation.dismissModal()}
      >
        <CloseIcon size={30} color="#000" />
      </button>
      <h2 className={styles.market}>{market.name}</h2>
      <p className={styles.heading}>{t('addComment')}</p>
      <p className={styles.user}>
        {userName(user)} {userSurname(user)}
      </p>
      <textarea
        className={styles.text}
        value={text}
        placeholder={t('comment')}
        aria-label={t('comment')}
        maxLength={2000}
        onChange={(event) => setText(event.target.value)}
      />
      <RatingInput value={rating} onChange={setRating} />
      <button type="button" className={styles.send} aria-busy={sending} onClick={() => void send()}>
        {sending ? t('sending') : t('send')}
      </button>
      <p className={styles.terms}>{t('commentTerms')}</p>
    </div>
  );
}
