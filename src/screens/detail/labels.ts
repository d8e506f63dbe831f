/*
 * Holds the spoken names of icon controls in three languages and looks one up by label and
 * language.
 */
import type { Language } from '../../core/state';

// Accessible names of controls that show only an icon; the dictionaries hold no words for these.
const LABELS = {
  follow: { de: 'Folgen', tr: 'Takip et', en: 'Follow' },
  like: { de: 'Gefällt mir', tr: 'Beğen', en: 'Like' },
  pictures: { de: 'Bilder ansehen', tr: 'Resimleri göster', en: 'Show pictures' },
  brochure: { de: 'Prospekt', tr: 'Broşür', en: 'Brochure' },
  enlarge: { de: 'Prospekt vergrößern', tr: 'Broşürü büyüt', en: 'Enlarge brochure' },
  route: { de: 'Route', tr: 'Yol tarifi', en: 'Directions' },
  call: { de: 'Anrufen', tr: 'Ara', en: 'Call' },
  map: { de: 'Karte', tr: 'Harita', en: 'Map' },
  rating: { de: 'Bewertung', tr: 'Puan', en: 'Rating' },
  page: { de: 'Seite', tr: 'Sayfa', en: 'Page' },
  openingHours: { de: 'Öffnungszeiten', tr: 'Çalışma saatleri', en: 'Opening hours' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so adding an entry extends the accepted labels, and the satisfies check
 * rejects an entry that lacks a language.
 */
export type DetailLabel = keyof typeof LABELS;

export function detailLabel(label: DetailLabel, language: Language): string {
  // The types rule out a missing language, but a value from outside them at run time gets the
  // German text.
  return LABELS[label][language] ?? LABELS[label].de;
}
