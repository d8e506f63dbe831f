import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../lib/idle';
import { codeLoader } from '../../lib/later';
import { afterFirstScreen } from '../../platform/firstScreen';

// The phone-number library is large; it arrives once the first screen has drawn, so the
// start-up bundle stays small and its download does not compete. Until then a card shows
// the number as entered.

type Formatter = (phone: string) => string | undefined;

// A failed fetch of the code (offline) may succeed on the next try.
const phoneLibrary = codeLoader(() =>
  import('libphonenumber-js').then(({ parsePhoneNumberFromString }): Formatter => {
    // Parsing is slow on a phone and a scrolled list draws the same branches again and again.
    const known = new Map<string, string | undefined>();
    return (phone) => {
      if (known.has(phone)) return known.get(phone);
      let international: string | undefined;
      try {
        const parsed = parsePhoneNumberFromString(phone, 'DE');
        international = parsed?.isPossible() ? parsed.formatInternational() : undefined;
      } catch {
        international = undefined;
      }
      if (known.size >= 2000) known.clear();
      known.set(phone, international);
      return international;
    };
  }),
);

export function loadPhoneFormatter(): Promise<Formatter> {
  return phoneLibrary.load();
}

export type PhoneDisplay = {
  /** What the row shows. */
  text: string;
  /** "tel:" and the international form; absent while the number is not (yet) readable. */
  href?: string;
};

/** A branch's phone in international form (Germany as the default region). */
export function phoneDisplay(phone: string, format: Formatter | undefined): PhoneDisplay {
  const international = phone.trim() === '' ? undefined : format?.(phone);
  return international ? { text: international, href: `tel:${international}` } : { text: phone.trim() };
}

// The first screen's cards wait together: one wait for all of them rather than a timer each.
const waiting = new Set<() => void>();
let cancelWait: (() => void) | null = null;
function whenFirstScreenDrawn(work: () => void): () => void {
  waiting.add(work);
  cancelWait ??= afterFirstScreen(() => {
    cancelWait = null;
    const now = [...waiting];
    waiting.clear();
    for (const start of now) start();
  });
  return () => {
    waiting.delete(work);
    if (waiting.size > 0 || !cancelWait) return;
    cancelWait();
    cancelWait = null;
  };
}

/**
 * The phone as shown, international once the library is in. `afterFirstScreen`: the cards of the
 * first screen do not fetch the library before that screen has drawn; a page opened later does at once.
 */
export function useInternationalPhone(phone: string, { afterFirstScreen: wait = false } = {}): PhoneDisplay {
  const [ready, setReady] = useState(phoneLibrary.value !== undefined);
  useEffect(() => {
    if (ready || phone.trim() === '') return;
    let live = true;
    let cancelShow: (() => void) | undefined;
    const load = () => {
      loadPhoneFormatter().then(
        () => {
          if (!live) return;
          // The first screen's cards turn their numbers into call buttons one per idle moment:
          // all in one go, redrawing them is a long task while the page is still settling.
          if (wait) cancelShow = whenIdle(() => live && flushSync(() => setReady(true)));
          else setReady(true);
        },
        () => undefined,
      );
    };
    const cancel = wait ? whenFirstScreenDrawn(load) : undefined;
    if (!wait) load();
    return () => {
      live = false;
      cancel?.();
      cancelShow?.();
    };
  }, [ready, phone, wait]);
  return phoneDisplay(phone, ready ? phoneLibrary.value : undefined);
}
