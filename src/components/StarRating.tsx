import { useLanguage } from '../core/state';
import { fullStars, readScore, scoreLabel } from './starScore';
import styles from './StarRating.module.css';

export type StarRatingProps = {
  /** Score from 0 to 5; anything that is not a number draws five empty stars. */
  star: number;
  /** Width and height of one star; 15 unless told. */
  size?: number;
};

const FULL = [styles.full0, styles.full1, styles.full2, styles.full3, styles.full4, styles.full5];

/** The five stars of a score, drawn by one element (lists draw many of them). */
export function StarRating({ star, size = 15 }: StarRatingProps) {
  const language = useLanguage((s) => s.language);
  const score = readScore(star);
  const full = fullStars(score);
  return (
    <span
      className={`${styles.row} ${FULL[full]}`}
      role="img"
      aria-label={scoreLabel(score, language)}
      data-full={full}
      style={{ width: size * 5, height: size }}
    />
  );
}
