// The figures of a star rating, apart from its drawing: the cards drawn before the app's code
// has arrived show the same stars and say the same score.
import { formatScore } from '../core/format';

/** Anything that is not a finite number scores 0. */
export function readScore(star: unknown): number {
  return typeof star === 'number' && Number.isFinite(star) ? star : 0;
}

/** Star i is full when the score is above i - 1, so 0.5 fills one star and 4.01 all five. */
export function fullStars(score: number): number {
  return Math.min(5, Math.max(0, Math.ceil(score)));
}

/** What a screen reader hears for a score. */
export function scoreLabel(score: number, language: string): string {
  return `${formatScore(score, language)} / 5`;
}
