/*
 * Renders the useT hook on its own and switches the shared language store under it; the stores are
 * reset after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetStores, useLanguage } from '../state';
import { useT } from './index';

afterEach(() => resetStores());

describe('useT', () => {
  it('follows the language store', () => {
    const { result } = renderHook(() => useT());
    expect(result.current('homepage')).toBe('Startseite');
    act(() => useLanguage.getState().setLanguage('en'));
    expect(result.current('homepage')).toBe('Homepage');
    // Only name is passed, so {email} stays in the text and just the beginning is compared.
    expect(result.current('accountCreated', [{ key: 'name', value: 'Jo' }])).toMatch(/^Thank You Jo\./);
    act(() => useLanguage.getState().setLanguage('tr'));
    expect(result.current('retry')).toBe('retry');
    expect(result.current('homepage')).toBe('Anasayfa');
  });

  it('keeps the same function while the language stays', () => {
    const { result, rerender } = renderHook(() => useT());
    const first = result.current;
    rerender();
    // The callback depends on the language alone, so a redraw must not produce a new function.
    expect(result.current).toBe(first);
  });
});
