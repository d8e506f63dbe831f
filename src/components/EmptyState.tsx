import { later, LaterCode } from '../lib/later';
import { afterFirstScreen } from '../platform/firstScreen';
import { OrangeButton } from './OrangeButton';
import styles from './EmptyState.module.css';

// The pictures are not in the start-up script: their code comes once the first screen has drawn,
// or when an empty list is first drawn. Their place is kept meanwhile, so nothing moves.
const pictures = () => import('./icons/emptyIllustrations');
const EmptyIllustration = later(() => pictures().then((m) => m.EmptyIllustration));
const LocationIllustration = later(() => pictures().then((m) => m.LocationIllustration));

/** Fetches the pictures' code ahead; rejects when it does not arrive. */
export function preloadEmptyPictures(): Promise<unknown> {
  return Promise.all([EmptyIllustration.preload(), LocationIllustration.preload()]);
}

afterFirstScreen(() => void preloadEmptyPictures().catch(() => undefined));

/** The side of an empty list's picture. */
const PICTURE_SIZE = 100;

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
      <span className={styles.picture}>
        <LaterCode fallback={null}>
          <Illustration size={PICTURE_SIZE} color="var(--color-accent, #eb621b)" />
        </LaterCode>
      </span>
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
