import type { Place } from './places';
import styles from './LocationPicker.module.css';

type PlaceSuggestionsProps = {
  places: Place[];
  onChoose: (place: Place) => void;
  id: string;
};

/** The places found for the typed text, over the range line and the map. */
export function PlaceSuggestions({ places, onChoose, id }: PlaceSuggestionsProps) {
  if (places.length === 0) return null;
  return (
    <ul className={styles.suggestions} id={id} role="list">
      {places.map((place) => (
        <li key={place.key}>
          <button type="button" className={styles.suggestion} onClick={() => onChoose(place)}>
            {place.label}
          </button>
        </li>
      ))}
    </ul>
  );
}
