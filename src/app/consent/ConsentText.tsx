/*
 * Shows the first consent question and leads on from it in one of two ways. Accepting stores
 * analytics as allowed, stores the terms and replaces the root with the welcome root. The other
 * button stores nothing here and opens the modal with the detailed choice on top, while the links
 * in the text open the privacy and terms modals.
 */
import { storeAnalytics, storeTerms } from '../../core/state';
import { setRoot, showModal } from '../../platform/navigation';
import { welcomeRoot } from '../roots';
import { Logo } from '../../components/Logo';
import styles from './consent.module.css';

/** The consent text of a first start, with its two buttons. */
export function ConsentText() {
  // Ends the same way as finish(true) in AccepterModal; a change to what accepting stores belongs
  // in both places.
  const accept = () => {
    // The text above says that tapping "akzeptieren" allows analytics.
    void storeAnalytics('1');
    // Neither store call is awaited, so the change of root does not wait for their results.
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
