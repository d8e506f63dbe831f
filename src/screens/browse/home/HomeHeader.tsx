/*
 * Draws the top bar of the home screen: the logo and a bell button labelled with translated text,
 * whose press goes straight to the caller's onBell.
 */
import { Logo } from '../../../components/Logo';
import { BellIcon } from '../../../components/icons/startGlyphs';
import { useT } from '../../../core/i18n';
import styles from './Home.module.css';

export function HomeHeader({ onBell }: { onBell(): void }) {
  const t = useT();
  return (
    <header className={styles.header}>
      <Logo />
      <button type="button" className={styles.iconButton} aria-label={t('notificationList')} onClick={onBell}>
        <BellIcon size={25} />
      </button>
    </header>
  );
}
