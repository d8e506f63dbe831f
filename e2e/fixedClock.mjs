// The journeys that take screenshots start their clock at one fixed instant: the seed's dates,
// the days left on the cards and the dates on the pages then look the same on every run. The
// clock keeps running from there, so waits and time-outs behave as usual.

/** Noon UTC: the same calendar day in every time zone from UTC-11 to UTC+11. */
export const FIXED_INSTANT = Date.UTC(2026, 2, 16, 12, 0, 0);

/**
 * Makes Date run `offsetMs` ahead of the real clock. Self-contained, because pages receive it as
 * an init script; a second call does nothing. Returns a function that puts the real Date back.
 */
export function shiftClock(offsetMs) {
  const Real = globalThis.Date;
  if (Real.__shiftedBy !== undefined) return () => undefined;
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + offsetMs);
      else super(...args);
    }
    static now() {
      return Real.now() + offsetMs;
    }
    // Dates made by the runtime itself (file times, say) are dates too.
    static [Symbol.hasInstance](value) {
      return value instanceof Real;
    }
  }
  Object.defineProperty(Shifted, '__shiftedBy', { value: offsetMs });
  // Date() called without new gives the current time as text.
  globalThis.Date = new Proxy(Shifted, { apply: () => new Shifted().toString() });
  return () => {
    globalThis.Date = Real;
  };
}

// `node --import e2e/fixedClock.mjs` with E2E_CLOCK_OFFSET: the backend as a child process.
const fromEnv = globalThis.process?.env?.E2E_CLOCK_OFFSET;
if (fromEnv !== undefined && fromEnv !== '') shiftClock(Number(fromEnv));
