import { useLanguage } from '../core/state';
import { StarEmptyIcon, StarFullIcon } from './icons';
import styles from './StarRating.module.css';

export type StarRatingProps = {
  /** Score from 0 to 5; anything that is not a number draws five empty stars. */
  star: number;
  size?: number;
};

const STARS = [1, 2, 3, 4, 5];

// Creating a number format is slow on a phone; one per language is enough.
const formats = new Map<string, Intl.NumberFormat>();
function formatScore(score: number, language: string): string {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
    formats.set(language, format);
  }
  return format.format(score);
}

/** Star i is full when the score is above i - 1, so 0.5 fills one star and 4.01 all five. */
export function StarRating({ star, size = 15 }: StarRatingProps) {
  const language = useLanguage((s) => s.language);
  const score = typeof star === 'number' && Number.isFinite(star) ? star : 0;
  const label = `${formatScore(score, language)} / 5`;
  return (
    <span className={styles.row} role="img" aria-label={label}>
      {STARS.map((i) =>
        score > i - 1 ? <StarFullIcon key={i} size={size} /> : <StarEmptyIcon key={i} size={size} />,
      )}
    </span>
  );
}
