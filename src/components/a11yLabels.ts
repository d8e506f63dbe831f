/*
 * Holds the spoken names of icon-only controls in a fixed table, looked up by label and then by
 * language.
 */
import type { Language } from '../core/state';

// Names for controls that show only an icon; the dictionaries hold no words for these.
const LABELS = {
  like: { de: 'Gefällt mir', tr: 'Beğen', en: 'Like' },
  follow: { de: 'Folgen', tr: 'Takip et', en: 'Follow' },
  search: { de: 'Suchen', tr: 'Ara', en: 'Search' },
  sort: { de: 'Sortieren', tr: 'Sırala', en: 'Sort' },
  route: { de: 'Route', tr: 'Yol tarifi', en: 'Directions' },
  call: { de: 'Anrufen', tr: 'Ara', en: 'Call' },
  refresh: { de: 'Aktualisieren', tr: 'Yenile', en: 'Refresh' },
  pictures: { de: 'Bilder ansehen', tr: 'Resimleri göster', en: 'Show pictures' },
  brochure: { de: 'Prospekt', tr: 'Broşür', en: 'Brochure' },
  enlarge: { de: 'Prospekt vergrößern', tr: 'Broşürü büyüt', en: 'Enlarge brochure' },
  map: { de: 'Karte', tr: 'Harita', en: 'Map' },
  rating: { de: 'Bewertung', tr: 'Puan', en: 'Rating' },
  page: { de: 'Seite', tr: 'Sayfa', en: 'Page' },
  openingHours: { de: 'Öffnungszeiten', tr: 'Çalışma saatleri', en: 'Opening hours' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a new entry becomes a valid label by itself; the satisfies check
 * makes the compiler reject an entry that lacks a language.
 */
export type A11yLabel = keyof typeof LABELS;

export function a11yLabel(label: A11yLabel, language: Language): string {
  // German stands in if a language outside the type arrives at run time; 'map' with 'tr' gives
  // 'Harita'.
  return LABELS[label][language] ?? LABELS[label].de;
}
