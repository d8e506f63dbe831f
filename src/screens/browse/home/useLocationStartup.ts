import { useEffect, useState } from 'react';
import { I18N } from '../../../core/i18n';
import {
  DEFAULT_RANGE,
  getLocation,
  getRange,
  rangeFromStored,
  storeLocation,
  storeRange,
  useLocationState,
  type Language,
  type SearchLocation,
} from '../../../core/state';
import { codeLoader } from '../../../lib/later';

// Only a start without a stored location asks for the device position (a first visit has it
// loaded with its own screens).
export const positionCode = codeLoader(() => import('../../../platform/position'));

/**
 * Sets the search location when the home screen appears and on every language change:
 * the stored one (with its stored range), else the device position named "Your Location".
 * Returns true while the stored location is still being read.
 */
export function useLocationStartup(language: Language): boolean {
  const [reading, setReading] = useState(true);

  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = await getLocation();
      // Location and range are read before either is applied, so the lists rebuild once.
      const range = stored ? await getRange() : false;
      if (!live) return;
      setReading(false);
      if (stored) {
        applyStored(stored, range);
        return;
      }
      const result = await positionCode.load().then(
        ({ getCurrentPosition, POSITION_OPTIONS }) => getCurrentPosition(POSITION_OPTIONS),
        () => ({ ok: false as const }),
      );
      // A reading asked for before a language change would name the place in the old language.
      if (!live || !result.ok) return;
      const location: SearchLocation = { ...result.coords, name: I18N('yourLocation', [], language) };
      const state = useLocationState.getState();
      state.setLocation(location);
      state.setIsSet(true);
      void storeLocation(location);
      void storeRange(DEFAULT_RANGE);
    })();
    return () => {
      live = false;
    };
  }, [language]);

  return reading;
}

function applyStored(stored: SearchLocation, range: string | false) {
  const state = useLocationState.getState();
  state.setLocation(stored);
  state.setIsSet(true);
  state.setLocationName(typeof stored.name === 'string' ? stored.name : '');
  const metres = rangeFromStored(range);
  if (metres !== null) state.setRange(metres);
}
