/*
 * Checks that a tap reaches navigator.vibrate or an installed replacement, and that a missing or
 * throwing vibrate does not surface to the caller. The cases overwrite the property on navigator
 * itself, so the hook after each one puts the earlier state back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hapticTap, installHaptics } from './haptics';

describe('hapticTap', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'vibrate', original);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('vibrates briefly where the browser can', () => {
    const vibrate = vi.fn(() => true);
    // Must be configurable, or the hook could neither redefine nor delete the property afterwards.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    hapticTap();
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  it.each([
    ['is absent', undefined],
    ['throws', () => {
      throw new Error('blocked');
    }],
  ])('does nothing and never throws where vibrate %s', (_name, value) => {
    Object.defineProperty(navigator, 'vibrate', { value, configurable: true });
    expect(() => hapticTap()).not.toThrow();
  });

  it('goes through the installed service', () => {
    const tap = vi.fn();
    const restore = installHaptics({ tap });
    hapticTap();
    restore();
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
