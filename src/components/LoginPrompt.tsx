import { useT } from '../core/i18n';
import type { NavigationHandle } from '../platform/navigation/types';
import { OrangeButton } from './OrangeButton';
import { WelcomeIllustration } from './WelcomeIllustration';
import styles from './LoginPrompt.module.css';

export type LoginPromptProps = {
  loginText: string;
  navigation: NavigationHandle;
  /** Where the login returns to ("myCampaigns", "favorites"). */
  from: string;
};

/** Drawn in place of a personal list while logged out. */
export function LoginPrompt({ loginText, navigation, from }: LoginPromptProps) {
  const t = useT();
  return (
    <div className={styles.prompt}>
      <WelcomeIllustration />
      <p className={styles.text}>{loginText}</p>
      <OrangeButton className={styles.button} onClick={() => navigation.push('korvane.login', { from })}>
        {t('login')}
      </OrangeButton>
    </div>
  );
}
