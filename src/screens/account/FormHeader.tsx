/*
 * Draws the top row of a form, with the logo and a translated close button that hands the press to
 * onClose.
 */
import { Logo } from '../../components/Logo';
import { CloseIcon } from '../../components/icons';
import { useT } from '../../core/i18n';
import styles from './account.module.css';

/** Logo at the left, the close cross at the right. */
export function FormHeader({ onClose }: { onClose(): void }) {
  const t = useT();
  // The button holds just an icon, so aria-label gives it its name; type="button" keeps it from
  // submitting a surrounding form.
  return (
    <div className={styles.header}>
      <Logo size="extraLarge" />
      <button type="button" className={styles.close} aria-label={t('close')} onClick={onClose}>
        <CloseIcon width={30} height={30} color="#000" />
      </button>
    </div>
  );
}
