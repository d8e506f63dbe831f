/*
 * Lets the user set where and how widely to search, by a typed postcode or place name or by the
 * device position, with a map showing the result. Location, range and location name live in the
 * shared store; the typed text, suggestions and hint belong to the screen. Either kind of choice
 * updates the store, clears the field and is then written to storage. Values loaded from storage
 * on opening give way to a choice already made, and a search counter discards outdated replies.
 */
import { useCallback, useEffect, useId, useRef, useState, type PointerEvent } from 'react';
import type { ScreenProps } from '../../platform/navigation';
import { dialogs } from '../../platform/dialogs';
import { getCurrentPosition } from '../../platform/position';
import { useDebouncedCallback } from '../../lib/debounce';
import { InteractiveMap } from '../../platform/map';
import { useT } from '../../core/i18n';
import {
  getLocation,
  getRange,
  storeLocation,
  storeRange,
  useLocationState,
  type SearchLocation,
} from '../../core/state';
import { useScreenTitle } from '../../components/useScreenTitle';
import { LocateMeIcon } from '../../components/icons';
import { SearchPostCodeRepository } from './requests';
import { placeLocation, readPlaces, readStoredLocation, readStoredRange, type Place } from './places';
import { PlaceSuggestions } from './PlaceSuggestions';
import { RangeControl } from './RangeControl';
import styles from './LocationPicker.module.css';

export const SEARCH_DEBOUNCE_MS = 500;

/** Where the map opens when no search location is set. */
const DEFAULT_CENTRE = { latitude: 49, longitude: 9 };
/**
 * Used only without a location. Once one is set the span is range / 20000, so 25000 m gives 1.25
 * and the span grows with the circle.
 */
const DEFAULT_SPAN = 0.6;

/** The field's hint: a place name as chosen, or a text key looked up in the current language. */
type Placeholder = { text: string } | { key: 'postcodeName' | 'postCode' };

/**
 * Zero is a valid coordinate, so the test is for finite numbers rather than truthiness; NaN and
 * infinities count as not set.
 */
function hasPosition(location: SearchLocation): location is SearchLocation & { latitude: number; longitude: number } {
  const { latitude, longitude } = location;
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude);
}

export function LocationPicker({ navigation }: ScreenProps) {
  const t = useT();
  useScreenTitle(navigation, 'locationPick');

  const location = useLocationState((s) => s.location);
  const range = useLocationState((s) => s.range);
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<Place[]>([]);
  // Reads the name once without subscribing; later changes of the hint come from choosePlace and
  // locateDevice.
  const [placeholder, setPlaceholder] = useState<Placeholder>(() => {
    const name = useLocationState.getState().locationName;
    return name !== '' ? { text: name } : { key: 'postcodeName' };
  });
  const [isLocating, setIsLocating] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const alive = useRef(true);
  // A choice made before the stored values arrive must not be overwritten by them.
  const hasChosen = useRef(false);
  // Number of the newest search. Emptying or resetting the field raises it too, so a request in
  // flight loses its claim on the list.
  const lastSearch = useRef(0);
  const suggestionsId = useId();

  // Declared before the effect that stores the range, because effects run in order: the read of
  // the stored range must start before the current range is written back.
  useEffect(() => {
    // Set here and not just in useRef, since React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    alive.current = true;
    void (async () => {
      const storedRange = readStoredRange(await getRange());
      const storedLocation = readStoredLocation(await getLocation());
      // Checked after both reads, so a choice made or a screen closed during either one is
      // noticed.
      if (!alive.current || hasChosen.current) return;
      const store = useLocationState.getState();
      if (storedRange !== undefined) store.setRange(storedRange);
      if (storedLocation) store.setLocation(storedLocation);
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  // Stored again on every change and once on opening, even when nothing changed.
  useEffect(() => {
    void storeRange(range);
  }, [range, location]);

  const search = useDebouncedCallback(async () => {
    // Taken from the input itself, so the search uses the text present when the delay ends.
    const code = field.current?.value ?? '';
    if (code.trim() === '') return;
    const ticket = ++lastSearch.current;
    const result = await SearchPostCodeRepository(code);
    // Only the newest search may fill the list, and never an emptied field.
    if (!alive.current || ticket !== lastSearch.current || !Array.isArray(result)) return;
    if ((field.current?.value ?? '') === '') return;
    setSuggestions(readPlaces(result));
  }, SEARCH_DEBOUNCE_MS);

  const changeText = (value: string) => {
    setText(value);
    if (value === '') {
      // Invalidates a reply in flight at once; the search call below only restarts the delay,
      // which then ends without a request.
      lastSearch.current++;
      setSuggestions([]);
    }
    search();
  };

  const resetField = useCallback(() => {
    // Cancelling stops a delay still running, and raising the counter discards a request already
    // sent. Both are needed, or old suggestions could return after a choice.
    search.cancel();
    lastSearch.current++;
    setText('');
    setSuggestions([]);
  }, [search]);

  const choosePlace = (place: Place) => {
    hasChosen.current = true;
    const record = placeLocation(place);
    const store = useLocationState.getState();
    store.setLocation(record);
    store.setLocationName(place.label);
    setPlaceholder({ text: place.label });
    resetField();
    void storeLocation(record);
  };

  const locateDevice = async () => {
    if (isLocating) return;
    setIsLocating(true);
    const result = await getCurrentPosition();
    // A reading that arrives after the screen has closed neither shows an alert nor changes the
    // store.
    if (!alive.current) return;
    setIsLocating(false);
    if (!result.ok) {
      console.info('position failed:', result.error.message);
      dialogs.alert(t('error'), t('cantFindLocation'));
      return;
    }
    hasChosen.current = true;
    const record: SearchLocation = {
      latitude: result.coords.latitude,
      longitude: result.coords.longitude,
      name: t('yourLocation'),
    };
    // The location name is left alone, so the picker's next opening hints the last chosen place
    // again.
    useLocationState.getState().setLocation(record);
    resetField();
    setPlaceholder({ key: 'postCode' });
    void storeLocation(record);
  };

  // A touch anywhere but the field puts the keyboard away.
  const closeKeyboard = (event: PointerEvent) => {
    if (event.target !== field.current && document.activeElement === field.current) field.current?.blur();
  };

  const isSet = hasPosition(location);
  const centre = isSet ? { latitude: location.latitude, longitude: location.longitude } : DEFAULT_CENTRE;
  // Hides the list in the same render in which the text becomes empty, whatever the suggestions
  // still hold.
  const shownSuggestions = text === '' ? [] : suggestions;

  return (
    <div className={styles.screen} onPointerDown={closeKeyboard}>
      <InteractiveMap
        className={styles.map}
        center={centre}
        span={isSet ? range / 20000 : DEFAULT_SPAN}
        marker={isSet ? centre : null}
        circleRadius={isSet ? range : undefined}
        zoomControlPosition="bottomleft"
        label={t('locationPick')}
      />
      <div className={styles.panel}>
        <div className={styles.fieldWrap}>
          <input
            ref={field}
            className={styles.field}
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            value={text}
            placeholder={'text' in placeholder ? placeholder.text : t(placeholder.key)}
            aria-label={t('postcodeName')}
            aria-controls={shownSuggestions.length > 0 ? suggestionsId : undefined}
            onChange={(event) => changeText(event.target.value)}
          />
          <PlaceSuggestions id={suggestionsId} places={shownSuggestions} onChoose={choosePlace} />
        </div>
        <RangeControl />
      </div>
      <button
        type="button"
        className={styles.locate}
        onClick={() => void locateDevice()}
        aria-label={t('yourLocation')}
        aria-busy={isLocating}
      >
        <LocateMeIcon />
      </button>
    </div>
  );
}
