import { useT } from '../core/i18n';
import { useNavigation } from '../platform/navigation';
import { OrangeButton } from './OrangeButton';
import { WelcomeIllustration } from './WelcomeIllustration';
import styles from './LoginPrompt.module.css';

export type LoginPromptProps = {
  loginText: string;
  /** Where the login returns to ("myCampaigns", "favorites"). */
  from: string;
};

/** Drawn in place of a personal list while logged out. */
export function LoginPrompt({ loginText, from }: LoginPromptProps) {
  const t = useT();
  const navigation = useNavigation();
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
