import { useT } from '../core/i18n';
import type { NavigationHandle } from '../platform/navigation/types';
import styles from './TextButton.module.css';

export type OkButtonProps = { navigation: NavigationHandle };

/** Top-bar button that closes the screen holding it. */
export function OkButton({ navigation }: OkButtonProps) {
  const t = useT();
  return (
    <button type="button" className={styles.button} onClick={() => navigation.pop()}>
      {t('ok')}
    </button>
  );
}
