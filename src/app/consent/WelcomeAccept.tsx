import { useEffect, useRef, useState } from 'react';
import { GetTexts } from '../../core/api';
import { getTermsStatus, storeAnalytics, storeTerms, useTextsState } from '../../core/state';
import { afterFirstScreen } from '../../platform/firstScreen';
import { whenIdle } from '../../lib/idle';
import { setRoot, showModal } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { welcomeRoot } from '../roots';
import { SplashPicture } from '../SplashPicture';
import { Logo } from '../../components/Logo';
import styles from './consent.module.css';

export function loadTextsOnce(): void {
  const { textList, setTexts } = useTextsState.getState();
  if (Array.isArray(textList) && textList.length > 0) return;
  GetTexts()
    .then((reply) => {
      if (Array.isArray(reply.data)) setTexts(reply.data);
    })
    .catch(() => {
      // pages that show texts fall back to a blank
    });
}

export function WelcomeAccept(_props: ScreenProps) {
  const [showingText, setShowingText] = useState(false);
  const handedOver = useRef(false);

  useEffect(() => {
    let alive = true;
    // Nothing is written here: a choice counts only once the person has made it.
    getTermsStatus().then((accepted) => {
      if (!alive) return;
      // Only pages opened later show the texts: with the consent text shown they are a tap away,
      // otherwise they wait for the first screen. Not cancelled on hand-over: those pages need them.
      if (accepted) {
        afterFirstScreen(loadTextsOnce);
        if (!handedOver.current) {
          handedOver.current = true;
          setRoot(welcomeRoot);
        }
      } else {
        whenIdle(loadTextsOnce);
        setShowingText(true);
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!showingText) return <SplashPicture />;

  const accept = () => {
    // The text above says that tapping "akzeptieren" allows analytics.
    void storeAnalytics('1');
    void storeTerms();
    setRoot(welcomeRoot);
  };

  return (
    <div className={styles.page}>
      <div className={styles.logoRow}>
        <Logo size="splash" />
      </div>
      <p className={styles.paragraph}>
        Damit wir Torvila weiterentwickeln und verbessern können, benötigen wir einige Informationen. Durch Tippen auf{' '}
        <b className={styles.em}>„akzeptieren“</b> erlauben Sie Torvila, Daten zu speichern, Cookies und ähnliche
        Technologien zu verwenden und auf Ihr Gerät zuzugreifen. Die Daten dienen der Analyse Ihres Nutzungsverhaltens,
        der Weiterentwicklung sowie personalisierter Werbung und Inhalte in dieser und in anderen Apps. Sie können dies
        unter <b className={styles.em}>„Einstellung oder ablehnen“</b> ablehnen oder eine Auswahl treffen. Weitere
        Informationen finden Sie in unserer{' '}
        <button type="button" className={styles.link} onClick={() => showModal({ id: 'korvane.privacy' })}>
          Datenschutzerklärung.
        </button>{' '}
        Es gelten unsere{' '}
        <button type="button" className={styles.link} onClick={() => showModal({ id: 'korvane.terms' })}>
          „Nutzungsbedingungen“
        </button>
        .
      </p>
      <button type="button" className={styles.button} onClick={accept}>
        Akzeptieren
      </button>
      <button
        type="button"
        className={styles.button}
        onClick={() => showModal({ id: 'korvane.accepterModal' }, { background: '#fefefe' })}
      >
        Einstellung oder ablehnen
      </button>
    </div>
  );
}
