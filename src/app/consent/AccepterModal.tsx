/*
 * Lets the user choose about analytics and then moves on to the welcome root. The switch starts
 * off, takes over the stored choice once it has been read, and writes each change at once. Both
 * buttons end in the same function, which stores the final choice and the terms before it replaces
 * the root.
 */
import { useEffect, useRef, useState } from 'react';
import { getAnalytics, storeAnalytics, storeTerms } from '../../core/state';
import { setRoot, showModal } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { Switch } from '../../components/Switch';
import { welcomeRoot } from '../roots';
import styles from './consent.module.css';

export function AccepterModal(_props: ScreenProps) {
  // Off until a stored choice says otherwise: consent is never pre-ticked.
  const [analytics, setAnalytics] = useState(false);
  // Set at the first tap on the switch. It is a ref because the pending read below must see the
  // current value, not the one from the render that started it.
  const touched = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later no longer sets state.
    let alive = true;
    getAnalytics().then((allowed) => {
      // A stored "on" that arrives after the user has switched off would otherwise undo that tap.
      if (alive && !touched.current) setAnalytics(allowed);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Stores the choice without waiting for a button, so it is written even if the page is left
  // another way; the terms are stored only in finish.
  const toggle = (on: boolean) => {
    touched.current = true;
    setAnalytics(on);
    void storeAnalytics(on ? '1' : '0');
  };
  // Takes the choice as an argument because "accept all" means true whatever the switch shows,
  // while the other button passes the switch's state. With the switch off, the first stores '1'
  // and the second '0'.
  const finish = (choice: boolean) => {
    void storeAnalytics(choice ? '1' : '0');
    void storeTerms();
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
      <button type="button" className={styles.button} onClick={() => finish(true)}>
        Alles akzeptieren{' '}
      </button>
      <button type="button" className={styles.button} onClick={() => finish(analytics)}>
        Auswahl bestätigen{' '}
      </button>
    </div>
  );
}
