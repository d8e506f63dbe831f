/*
 * Draws five star buttons as a radio group whose value is owned by the parent. Clicks and arrow
 * keys both report through onChange, and the stars and label change only when the new value comes
 * back as a prop.
 */
import { useRef, type KeyboardEvent } from 'react';
import { useT } from '../../core/i18n';
import { StarEmptyIcon, StarFullIcon } from '../../components/icons';
import styles from './AddComment.module.css';

/**
 * The order is the scale: index 0 is one star and index 4 is five, so reordering the keys changes
 * what each rating says.
 */
const LABEL_KEYS = ['veryBad', 'bad', 'notBad', 'good', 'veryGood'] as const;

/** Five stars to choose from, the chosen rating's label over them; arrow keys move the choice. */
export function RatingInput({ value, onChange }: { value: number; onChange(rating: number): void }) {
  const t = useT();
  const stars = useRef<(HTMLButtonElement | null)[]>([]);
  // A value of 4 reads index 3, "good". A value outside 1 to 5, such as 0, finds no key and falls
  // back to "notBad".
  const label = t(LABEL_KEYS[value - 1] ?? 'notBad');

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -1 : 0;
    // Other keys, Tab among them, keep their normal behaviour.
    if (step === 0) return;
    // Keeps the arrow keys from also scrolling the page.
    event.preventDefault();
    // The choice stops at the ends and does not wrap: 5 plus 1 gives 6, cut back to 5.
    const next = Math.min(5, Math.max(1, value + step));
    onChange(next);
    // Focus has to follow the choice, because only the checked star stays in the tab order. A star
    // with tabIndex -1 can still be focused from code.
    stars.current[next - 1]?.focus();
  };

  return (
    <div className={styles.rating}>
      <p className={styles.ratingLabel} id="add-comment-rating" aria-live="polite">
        {label}
      </p>
      <div className={styles.stars} role="radiogroup" aria-labelledby="add-comment-rating" onKeyDown={onKeyDown}>
        {LABEL_KEYS.map((key, i) => {
          const rating = i + 1;
          return (
            <button
              key={key}
              ref={(el) => {
                // React passes null when a button unmounts, hence the nullable slots and the
                // optional call above.
                stars.current[i] = el;
              }}
              type="button"
              role="radio"
              aria-checked={rating === value}
              aria-label={`${rating} – ${t(key)}`}
              tabIndex={rating === value ? 0 : -1}
              className={styles.star}
              onClick={() => onChange(rating)}
            >
              {rating <= value ? <StarFullIcon size={30} /> : <StarEmptyIcon size={30} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
