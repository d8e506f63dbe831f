import { useT } from '../core/i18n';
import { useNavigation } from '../platform/navigation';
import styles from './TextButton.module.css';

/** Top-bar button that closes the screen holding it. */
export function OkButton() {
  const t = useT();
  const navigation = useNavigation();
  return (
    <button type="button" className={styles.button} onClick={() => navigation.pop()}>
      {t('ok')}
    </button>
  );
}
