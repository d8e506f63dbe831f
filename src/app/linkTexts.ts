import type { Language } from '../core/state';

// What a shared link that leads nowhere says; the shared dictionaries have no key for it.
const GONE = {
  campaign: {
    de: 'Dieses Angebot ist nicht mehr verfügbar.',
    tr: 'Bu kampanya artık mevcut değil.',
    en: 'This offer is no longer available.',
  },
  market: {
    de: 'Dieser Markt ist nicht mehr verfügbar.',
    tr: 'Bu market artık mevcut değil.',
    en: 'This market is no longer available.',
  },
} satisfies Record<string, Record<Language, string>>;

export function goneText(kind: keyof typeof GONE, language: Language): string {
  return GONE[kind][language] ?? GONE[kind].de;
}
