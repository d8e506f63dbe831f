import { useEffect, useState } from 'react';

// The phone-number library is large; it arrives after the first cards so the start-up
// bundle stays small. Until then a card shows the number as entered.

type Formatter = (phone: string) => string | undefined;

let formatter: Formatter | undefined;
let loading: Promise<Formatter> | undefined;

export function loadPhoneFormatter(): Promise<Formatter> {
  loading ??= import('libphonenumber-js').then(({ parsePhoneNumberFromString }) => {
    // Parsing is slow on a phone and a scrolled list draws the same branches again and again.
    const known = new Map<string, string | undefined>();
    formatter = (phone) => {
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
    return formatter;
  });
  // A failed fetch of the code (offline) may succeed on the next try.
  loading.catch(() => (loading = undefined));
  return loading;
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

export function useInternationalPhone(phone: string): PhoneDisplay {
  const [ready, setReady] = useState(formatter !== undefined);
  useEffect(() => {
    if (ready || phone.trim() === '') return;
    let live = true;
    loadPhoneFormatter().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready, phone]);
  return phoneDisplay(phone, ready ? formatter : undefined);
}
