// The figures of a star rating, apart from its drawing: the cards drawn before the app's code
// has arrived show the same stars and say the same score.

// Creating a number format is slow on a phone; one per language is enough.
const formats = new Map<string, Intl.NumberFormat>();

export function formatScore(score: number, language: string): string {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
    formats.set(language, format);
  }
  return format.format(score);
}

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
