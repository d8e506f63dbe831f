import { replaceable } from '../lib/replaceable';

export type Haptics = { tap(): void };

export const webHaptics = {
  tap() {
    // Phones without a vibration motor, and iOS Safari, simply have no navigator.vibrate.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  },
} satisfies Haptics;

const installed = replaceable<Haptics>(webHaptics);

/** Swaps the haptics service (tests count taps); returns a function that restores the previous one. */
export const installHaptics = installed.install;

/** A short tick on a touch; nothing where the device cannot, and it never throws. */
export function hapticTap(): void {
  try {
    installed.current.tap();
  } catch {
    // Feedback is a nicety; a refusal must never break the touch that asked for it.
  }
}
