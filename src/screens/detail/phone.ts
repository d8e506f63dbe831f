import { useEffect, useState } from 'react';

// The phone-number library is large, so it arrives with the first page that shows a number.
type Formatter = (phone: string) => string | undefined;

let formatter: Formatter | undefined;
let loading: Promise<Formatter> | undefined;

function loadFormatter(): Promise<Formatter> {
  loading ??= import('libphonenumber-js').then(({ parsePhoneNumberFromString }) => {
    formatter = (phone) => {
      try {
        const parsed = parsePhoneNumberFromString(phone, 'DE');
        return parsed?.isPossible() ? parsed.formatInternational() : undefined;
      } catch {
        return undefined;
      }
    };
    return formatter;
  });
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * A branch's phone in international form (Germany as the default region) and the "tel:"
 * address to dial; a number the library cannot read is shown as sent and is not dialled.
 */
export function useInternationalPhone(phone: string): { text: string; href?: string } {
  const [ready, setReady] = useState(formatter !== undefined);
  useEffect(() => {
    if (ready || phone.trim() === '') return;
    let live = true;
    loadFormatter().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready, phone]);
  const international = ready && phone.trim() !== '' ? formatter?.(phone) : undefined;
  return international ? { text: international, href: `tel:${international}` } : { text: phone.trim() };
}
