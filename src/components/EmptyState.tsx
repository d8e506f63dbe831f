import { EmptyIllustration, LocationIllustration } from './icons/emptyIllustrations';
import { OrangeButton } from './OrangeButton';
import styles from './EmptyState.module.css';

export type EmptyStateProps = {
  title: string;
  info: string;
  button?: string;
  /** Called with 3, the index of the suggest-or-add tab. */
  setIndex?: (index: number) => void;
  /** Draws the location illustration instead of the general one. */
  location?: boolean;
};

/** What a list shows when it has nothing to show. */
export function EmptyState({ title, info, button, setIndex, location }: EmptyStateProps) {
  const Illustration = location ? LocationIllustration : EmptyIllustration;
  return (
    <div className={styles.empty}>
      <Illustration size={100} color="var(--color-accent, #eb621b)" />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.info}>{info}</p>
      {button !== undefined && (
        <OrangeButton className={styles.button} onClick={() => setIndex?.(3)}>
          {`${button} :(`}
        </OrangeButton>
      )}
    </div>
  );
}
