/*
 * Binds the shared information page to four fixed pairs of title key and text key. The title key
 * goes to the screen title, the text key must match a record's key in the texts store.
 */
import logoUrl from '../../../assets/logo3x.png';
import type { ScreenProps } from '../../../platform/navigation/types';
import { InfoPage } from './InfoPage';
import styles from './InfoPage.module.css';

/**
 * The heading is a literal, so it stays German in each language.
 */
export function PrivacyPage(props: ScreenProps) {
  return (
    <InfoPage
      {...props}
      titleKey="privacyPolicy"
      textKey="privacy"
      showTopBar
      textSize={12}
      header={<h1 className={styles.heading}>D A T E N S C H U T Z E R K L Ä R U N G</h1>}
    />
  );
}

export function TermsPage(props: ScreenProps) {
  return <InfoPage {...props} titleKey="terms" textKey="terms" showTopBar textSize={12} />;
}

/**
 * Differs from its siblings: no top bar, larger text and a logo as header.
 */
export function AboutPage(props: ScreenProps) {
  return (
    <InfoPage
      {...props}
      titleKey="aboutUs"
      textKey="aboutus"
      showTopBar={false}
      textSize={15}
      header={<img className={styles.logo} src={logoUrl} alt="" width={200} height={40} />}
    />
  );
}

export function ImprintPage(props: ScreenProps) {
  return <InfoPage {...props} titleKey="imprint" textKey="impressum" showTopBar textSize={12} />;
}
