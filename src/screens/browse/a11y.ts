import type { Language } from '../../core/state';

// Names for controls that show only an icon; the dictionaries hold no words for these.
const LABELS = {
  like: { de: 'Gefällt mir', tr: 'Beğen', en: 'Like' },
  follow: { de: 'Folgen', tr: 'Takip et', en: 'Follow' },
  search: { de: 'Suchen', tr: 'Ara', en: 'Search' },
  sort: { de: 'Sortieren', tr: 'Sırala', en: 'Sort' },
  route: { de: 'Route', tr: 'Yol tarifi', en: 'Directions' },
  call: { de: 'Anrufen', tr: 'Ara', en: 'Call' },
  refresh: { de: 'Aktualisieren', tr: 'Yenile', en: 'Refresh' },
} as const satisfies Record<string, Record<Language, string>>;

export type A11yLabel = keyof typeof LABELS;

export function a11yLabel(label: A11yLabel, language: Language): string {
  return LABELS[label][language] ?? LABELS[label].de;
}
