/*
 * Holds the offline messages in each supported language and hands one out by key and language.
 * `satisfies` makes a message with a missing translation a type error, while `as const` keeps the
 * texts as literals.
 */
import type { Language } from '../core/state';

// What the app says while the network cannot be reached; the dictionaries have no keys for it.
const TEXTS = {
  noConnection: { de: 'Keine Internetverbindung', tr: 'İnternet bağlantısı yok', en: 'No internet connection' },
  listWaits: {
    de: 'Sobald die Verbindung wieder da ist, wird die Liste geladen.',
    tr: 'Bağlantı geri geldiğinde liste yüklenecek.',
    en: 'The list will load as soon as the connection is back.',
  },
  shownMayBeOld: {
    de: 'Offline: Angezeigt wird der letzte Stand. Er wird erneuert, sobald die Verbindung wieder da ist.',
    tr: 'Çevrimdışı: Son durum gösteriliyor. Bağlantı geri geldiğinde yenilenecek.',
    en: 'Offline: showing what was loaded last. It is refreshed as soon as the connection is back.',
  },
  sectionWaits: {
    de: 'Offline: wird geladen, sobald die Verbindung wieder da ist.',
    tr: 'Çevrimdışı: bağlantı geri geldiğinde yüklenecek.',
    en: 'Offline: loads as soon as the connection is back.',
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a new entry becomes a valid key by itself and a misspelled one does
 * not compile.
 */
export type OfflineText = keyof typeof TEXTS;

/**
 * German stands in if a language without an entry turns up at run time.
 */
export function offlineText(key: OfflineText, language: Language): string {
  return TEXTS[key][language] ?? TEXTS[key].de;
}
