import { formatScore } from '../core/format';
import { useLanguage } from '../core/state';
import styles from './StarRating.module.css';

export type StarRatingProps = {
  /** Score from 0 to 5; anything that is not a number draws five empty stars. */
  star: number;
  /** Width and height of one star; 15 unless told. */
  size?: number;
};

const FULL = [styles.full0, styles.full1, styles.full2, styles.full3, styles.full4, styles.full5];

/** Star i is full when the score is above i - 1, so 0.5 fills one star and 4.01 all five. */
function fullStars(score: number): number {
  return Math.min(5, Math.max(0, Math.ceil(score)));
}

/** The five stars of a score, drawn by one element (lists draw many of them). */
export function StarRating({ star, size = 15 }: StarRatingProps) {
  const language = useLanguage((s) => s.language);
  const score = typeof star === 'number' && Number.isFinite(star) ? star : 0;
  const full = fullStars(score);
  return (
    <span
      className={`${styles.row} ${FULL[full]}`}
      role="img"
      aria-label={`${formatScore(score, language)} / 5`}
      data-full={full}
      style={{ width: size * 5, height: size }}
    />
  );
}
