import loadingUrl from '../assets/loading.gif';
import { Logo } from '../components/Logo';
import { WelcomeIllustration } from '../components/WelcomeIllustration';
import styles from './SplashPicture.module.css';

/** The picture shared by the splash and the deciding consent screen. */
export function SplashPicture() {
  return (
    <div className={styles.splash} aria-busy="true">
      <WelcomeIllustration width={240} height={128} />
      <Logo size="splash" />
      <img className={styles.loading} src={loadingUrl} alt="" width={50} height={50} />
    </div>
  );
}
