/*
 * Shows the form for suggesting a campaign and sends it. One set of state feeds two layouts, local
 * with a market chooser and online with title, link and price, so switching between them loses
 * nothing typed. Submitting runs the checks in a fixed order, marks the failing boxes and stops at
 * the first alert; if all pass, the record is saved together with the picked photos. Only a
 * confirmed save closes the form, and until then leaving a changed form brings up a question.
 */
import { useId, useRef, useState } from 'react';
import { Switch } from '../../components/Switch';
import { useScreenTitle } from '../../components/useScreenTitle';
import { useT } from '../../core/i18n';
import { field, readRecords, readString, readText } from '../../core/records';
import { useAuthState } from '../../core/state';
import { DateField } from '../../components/DateTimeFields';
import { Dropdown } from '../../components/Dropdown';
import type { ScreenProps } from '../../platform/navigation/types';
import { alertKeys, alertSaved, text } from './alerts';
import { contributeText } from './contributeTexts';
import { dialogs } from '../../platform/dialogs';
import { PhotoBox } from './PhotoBox';
import { SendButton } from './SendButton';
import { SaveCampaign } from './requests';
import {
  NO_MARKET,
  endsBeforeStart,
  invalidCampaignFields,
  isCampaignLink,
  ownMarketValue,
  type CampaignFieldKey,
  type MarketOption,
} from './rules';
import { TextInput } from './TextInput';
import { usePickedImages } from './usePickedImages';
import { useLeaveQuestion } from './useLeaveQuestion';
import { useSending } from '../../components/useSending';
import styles from './contribute.module.css';

export type AddCampaignProps = ScreenProps & { marketList?: unknown };

/** The entries of the market list that carry a value; a bad entry is left out, never the list. */
export function readMarketOptions(list: unknown): MarketOption[] {
  // Entries with the value `NO_MARKET` are dropped too, since the form adds its own placeholder
  // under that value and a second one could not be told apart from it.
  return readRecords(list)
    .map((entry) => ({ value: readString(field(entry, 'value')), label: readText(field(entry, 'label')) }))
    .filter((entry): entry is MarketOption => entry.value !== undefined && entry.value !== NO_MARKET);
}

type Texts = { title: string; link: string; price: string; description: string };

/** "korvane.addCampaign": suggest a local campaign of a listed market, or an online one with its link. */
export function AddCampaign({ navigation, marketList }: AddCampaignProps) {
  const t = useT();
  useScreenTitle(navigation, 'addCampaign');
  const token = useAuthState((s) => s.token);
  const photos = usePickedImages();
  // Read once when the form opens; a later change of the `marketList` prop has no effect on an
  // open form.
  const [options] = useState(() => readMarketOptions(marketList));
  // The account's own market, once, when the form opens.
  const [own] = useState(() => ownMarketValue(useAuthState.getState().userDetails, options));
  // With an own market found, both the chooser and the online switch are disabled, so `market` and
  // `isOnline` keep their first values until sending. An account whose market is not in the list
  // gets undefined here and chooses freely.
  const isLocked = own !== undefined;
  const [market, setMarket] = useState(own ?? NO_MARKET);
  const [isOnline, setIsOnline] = useState(false);
  const [texts, setTexts] = useState<Texts>({ title: '', link: '', price: '', description: '' });
  const [hasPrice, setHasPrice] = useState(true);
  // Both dates start from the same instant, so an untouched period does not end before it starts.
  // They are separate `Date` objects, so changing one in place would not move the other.
  const [dates, setDates] = useState(() => {
    const now = new Date();
    return { startDate: now, endDate: new Date(now.getTime()) };
  });
  // Changed in `send` alone, so a red border stays while the user corrects the field and goes at
  // the next attempt.
  const [invalid, setInvalid] = useState<readonly CampaignFieldKey[]>([]);
  // Keeps the first dates object for comparison by identity. Each edit of a date builds a new
  // object, so even picking the same day again counts as a change.
  const initialDates = useRef(dates);
  // Tells the leave question whether there is anything to lose. Blank text does not count, and a
  // locked market does not either, because the form chose it and not the user.
  const leaving = useLeaveQuestion(
    photos.picked !== undefined ||
      Object.values(texts).some((value) => value.trim() !== '') ||
      (!isLocked && market !== NO_MARKET) ||
      isOnline ||
      dates !== initialDates.current,
  );
  const { isSending, progress, reportProgress, run, isAlive } = useSending();
  const linkRef = useRef<HTMLInputElement>(null);
  const priceRef = useRef<HTMLInputElement>(null);
  const ids = {
    market: useId(),
    online: useId(),
    title: useId(),
    link: useId(),
    price: useId(),
    priceSwitch: useId(),
  };

  // Makes the change handler for one text. The update starts from the latest state, so two changes
  // in a row to different texts do not overwrite each other.
  const setText = (name: keyof Texts) => (value: string) => setTexts((v) => ({ ...v, [name]: value }));
  /** A box whose red border marks a failed check; named for screen readers by its label. */
  const box = (key: CampaignFieldKey, labelledBy?: string, label?: string) => {
    const isInvalid = invalid.includes(key);
    return {
      role: 'group',
      'aria-labelledby': labelledBy,
      'aria-label': label,
      'data-invalid': isInvalid ? 'true' : undefined,
      className: isInvalid ? `${styles.box} ${styles.invalidBox}` : styles.box,
    };
  };

  // The checks run from missing fields to crossed dates to the link, and each failure returns
  // before anything is sent. They all happen inside `run`, which also drives the sending state of
  // the button.
  const send = () =>
    run(async () => {
      const fields = { isOnline, market, title: texts.title, link: texts.link, hasPrice, price: texts.price, ...dates };
      const failing = invalidCampaignFields(fields);
      // If the field check finds nothing but the period is still crossed, the dates box is marked
      // by hand, so the date message below does not appear without a red border.
      setInvalid(failing.length > 0 || !endsBeforeStart(fields) ? failing : ['endDate']);
      // 'endDate' alone is not a missing field. With ['name', 'endDate'] the user is asked to fill
      // the fields; with just ['endDate'] control goes on to the date message.
      if (failing.some((key) => key !== 'endDate')) {
        alertKeys('error', 'pleaseFillFields');
        return;
      }
      // A period that ends before it starts is no missing field: it gets its own message.
      if (failing.length > 0 || endsBeforeStart(fields)) {
        dialogs.alert(text('error'), contributeText('endBeforeStart'));
        return;
      }
      // Checked for online campaigns only: a link left over from the online layout does not hold
      // up a local one.
      if (isOnline && !isCampaignLink(texts.link)) {
        alertKeys('error', 'pleaseCheckLink');
        return;
      }
      // The texts go along whichever layout is showing, so a local campaign can carry a title and
      // link typed earlier. Arguments are matched by position, and description, link and price are
      // all strings, so keep their order.
      const result = await SaveCampaign(
        texts.title,
        market,
        photos.picked,
        dates.startDate,
        dates.endDate,
        texts.description,
        texts.link,
        texts.price,
        isOnline,
        token,
        reportProgress,
      );
      // The form may have gone while the request was running; then there must be no alert for it
      // and no `pop`, which could close a different screen.
      if (!isAlive()) return;
      if (alertSaved(result, 'campaignSuccessText')) {
        // Must come before `pop`: the fields are still filled at this point, and without it
        // closing would bring up the leave question.
        leaving.sent();
        navigation.pop();
      }
    });

  // The same switch for the header of either layout, bound to the same state. The online layout
  // passes false, because a locked form never gets there.
  const onlineSwitch = (disabled: boolean) => (
    <span className={styles.switchRow}>
      <span id={ids.online}>{`${t('online')} ?`}</span>
      <Switch checked={isOnline} labelledBy={ids.online} onChange={setIsOnline} disabled={disabled} />
    </span>
  );

  return (
    <div className={styles.screen}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the state.
          event.preventDefault();
          void send();
        }}
      >
        <PhotoBox photos={photos} />

        {isOnline ? (
          <>
            <div {...box('name', ids.title)}>
              <div className={styles.boxHeader}>
                <span className={styles.label} id={ids.title}>
                  {t('campaignTitle')}
                </span>
                {onlineSwitch(false)}
              </div>
              <TextInput
                labelledBy={ids.title}
                value={texts.title}
                onChangeText={setText('title')}
                onReturn={() => linkRef.current?.focus()}
              />
            </div>
            <div {...box('link', ids.link)}>
              <span className={styles.label} id={ids.link}>
                {t('link')}
              </span>
              <TextInput
                ref={linkRef}
                labelledBy={ids.link}
                value={texts.link}
                onChangeText={setText('link')}
                inputMode="url"
                onReturn={() => priceRef.current?.focus()}
              />
            </div>
            <div {...box('price', ids.price)}>
              <div className={styles.boxHeader}>
                <span className={styles.label} id={ids.price}>
                  {t('price')}
                </span>
                <span className={styles.switchRow}>
                  <span id={ids.priceSwitch}>{`${t('price')} ?`}</span>
                  <Switch
                    checked={hasPrice}
                    labelledBy={ids.priceSwitch}
                    onChange={(checked) => {
                      // Turning the switch either way empties the price. A typed '5' is therefore
                      // not sent from the disabled box, and switching back on starts blank.
                      setHasPrice(checked);
                      setText('price')('');
                    }}
                  />
                </span>
              </div>
              <TextInput
                ref={priceRef}
                labelledBy={ids.price}
                value={texts.price}
                onChangeText={setText('price')}
                inputMode="decimal"
                returnKey="done"
                disabled={!hasPrice}
              />
            </div>
          </>
        ) : (
          <div {...box('market', ids.market)}>
            <div className={styles.boxHeader}>
              <span className={styles.label} id={ids.market}>
                {t('market')}
              </span>
              {onlineSwitch(isLocked)}
            </div>
            <Dropdown
              label={t('market')}
              items={[{ value: NO_MARKET, label: t('chooseMarket') }, ...options]}
              value={market}
              onChange={setMarket}
              disabled={isLocked}
            />
          </div>
        )}

        <textarea
          className={styles.description}
          placeholder={t('description')}
          aria-label={t('description')}
          value={texts.description}
          onChange={(event) => setText('description')(event.target.value)}
          rows={4}
        />

        <div {...box('endDate', undefined, `${t('startDate')} – ${t('endDate')}`)}>
          <div className={styles.editorRow}>
            <span aria-hidden="true">{t('startDate')}</span>
            <DateField
              label={t('startDate')}
              value={dates.startDate}
              onChange={(startDate) => setDates((d) => ({ ...d, startDate }))}
            />
          </div>
          <div className={styles.editorRow}>
            <span aria-hidden="true">{t('endDate')}</span>
            <DateField label={t('endDate')} value={dates.endDate} onChange={(endDate) => setDates((d) => ({ ...d, endDate }))} />
          </div>
        </div>

        <SendButton isSending={isSending} progress={progress} />
      </form>
    </div>
  );
}
