import { useState } from 'react';
import { storeAnalytics, storeTerms } from '../../core/state';
import { setRoot, showModal } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { Switch } from '../../components/Switch';
import { welcomeRoot } from '../roots';
import styles from './consent.module.css';

export function AccepterModal(_props: ScreenProps) {
  const [analytics, setAnalytics] = useState(true);

  const toggle = (on: boolean) => {
    setAnalytics(on);
    storeAnalytics(on ? '1' : '0');
  };
  const confirm = () => {
    storeTerms();
    setRoot(welcomeRoot);
  };

  return (
    <div className={styles.page}>
      <h1 className={styles.heading}>Einstellungen von Cookies und ähnlichen Technologien sowie den Datenschutz</h1>
      <p className={styles.paragraph}>
        Torvila verwendet Cookies und ähnliche Technologien. Sie können selbst entscheiden, welche Arten Sie zulassen
        möchten – ausgenommen sind die notwendigen, ohne die sich die App oder die Website nicht nutzen lässt. Wenn Sie
        Cookies ablehnen, kann die Funktion der App beeinträchtigt sein. Ihre Auswahl können Sie jederzeit in den
        Einstellungen ändern. Informationen zum Datenschutz finden Sie in unserer{' '}
        <button type="button" className={styles.link} onClick={() => showModal({ id: 'korvane.privacy' })}>
          Datenschutzerklärung
        </button>
        .
      </p>
      <h2 className={styles.subheading}>Notwendige Cookies</h2>
      <p className={styles.paragraph}>
        Dabei handelt es sich überwiegend um eigene Cookies von Torvila, die für die Nutzung der App oder der Website
        erforderlich sind. Auch der Push-Nachrichtendienst, den die App verwendet, ist vorhanden und notwendig.
      </p>
      <h2 className={styles.subheading}>Performance Cookies</h2>
      <p className={styles.paragraph}>
        Diese Cookies zählen Besuche und Besucherquellen und analysieren die Nutzung der App, damit wir sie verbessern
        können.
      </p>
      <div className={styles.switchRow}>
        <b id="analytics-label">Google Analytics: </b>
        <Switch checked={analytics} onChange={toggle} labelledBy="analytics-label" />
      </div>
      <button type="button" className={styles.button} onClick={confirm}>
        Alles akzeptieren{' '}
      </button>
      <button type="button" className={styles.button} onClick={confirm}>
        Auswahl bestätigen{' '}
      </button>
    </div>
  );
}
