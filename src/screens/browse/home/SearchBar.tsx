/*
 * Draws the home screen's search field with a location and a sort button beside it, and leaves
 * acting on them to the caller. Typed text lives in local state and reaches the caller only
 * through a debounced report. The store's location name serves as the field's placeholder, so it
 * shows only while nothing is typed.
 */
import { useState } from 'react';
import { LocationButtonIcon, SearchIcon, SortIcon } from '../../../components/icons/startGlyphs';
import { useT } from '../../../core/i18n';
import { useLanguage, useLocationState } from '../../../core/state';
import { useDebouncedCallback } from '../../../lib/debounce';
import { a11yLabel } from '../../../components/a11yLabels';
import { reportedSearch, SEARCH_DEBOUNCE_MS } from '../rules';
import styles from './Home.module.css';

type SearchBarProps = {
  /** The text once the user stopped typing; '' below three characters. */
  onSearch(text: string): void;
  onLocation(): void;
  onSort(): void;
  /**
   * Only announced through aria-expanded; the menu itself is not drawn here.
   */
  sortOpen: boolean;
};

/**
 * The device position is stored under its name ("yourLocation") in the language of the day it
 * was read; shown, it is named in today's. The other dictionaries load later, hence the copy.
 */
export const POSITION_NAMES: ReadonlySet<string> = new Set(['Dein Standort', 'Konumunuz', 'Your Location']);

export function SearchBar({ onSearch, onLocation, onSort, sortOpen }: SearchBarProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const locationName = useLocationState((s) => s.locationName);
  // Holds exactly what was typed: after "ab" the field still shows "ab" although the caller is
  // given ''.
  const [text, setText] = useState('');
  const report = useDebouncedCallback((typed: string) => onSearch(reportedSearch(typed)), SEARCH_DEBOUNCE_MS);

  return (
    <div className={styles.searchBar}>
      <form
        role="search"
        className={styles.searchField}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Submitting does not wait out the debounce.
          report.flush();
        }}
      >
        <SearchIcon size={20} />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          aria-label={a11yLabel('search', language)}
          placeholder={POSITION_NAMES.has(locationName) ? t('yourLocation') : locationName}
          value={text}
          onChange={(event) => {
            // Set at once, outside the debounce, because the input is controlled and would
            // otherwise drop the keystroke.
            setText(event.target.value);
            report(event.target.value);
          }}
        />
      </form>
      <button type="button" className={styles.locationButton} aria-label={t('locationPick')} onClick={onLocation}>
        <LocationButtonIcon size={24} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={a11yLabel('sort', language)}
        aria-expanded={sortOpen}
        aria-haspopup="true"
        onClick={onSort}
      >
        <SortIcon size={25} />
      </button>
    </div>
  );
}
