/*
 * Supplies the markets tab's wording in German, Turkish and English, and writes a range in metres
 * as the kilometre figure that can go into it. Labels are plain strings, while texts with a count
 * or a name are functions, because word order and plurals differ by language. The summary takes
 * its distance as finished text, so the decimal mark has to be settled before the call.
 */
import type { Language } from '../../../core/state';

// The words of the markets' list/map switch, the "open now" filter and the map; the shared
// dictionaries hold only the app's original texts.

type Texts = {
  view: string;
  list: string;
  map: string;
  openNow: string;
  noneOpen: string;
  summary(count: number, km: string): string;
  openMarket(name: string): string;
  closeCard: string;
  cluster(count: number): string;
};

const TEXTS: Record<Language, Texts> = {
  de: {
    view: 'Ansicht',
    list: 'Liste',
    map: 'Karte',
    openNow: 'Jetzt geöffnet',
    noneOpen: 'Gerade hat hier kein Markt geöffnet.',
    summary: (count, km) => `${count} ${count === 1 ? 'Markt' : 'Märkte'} im Umkreis von ${km} km`,
    openMarket: (name) => `${name} öffnen`,
    closeCard: 'Schließen',
    cluster: (count) => `${count} Märkte, näher heranzoomen`,
  },
  tr: {
    view: 'Görünüm',
    list: 'Liste',
    map: 'Harita',
    openNow: 'Şimdi açık',
    noneOpen: 'Şu anda burada açık market yok.',
    // No singular case is needed: a Turkish noun keeps its singular form after a number.
    summary: (count, km) => `${km} km içinde ${count} market`,
    openMarket: (name) => `${name} aç`,
    closeCard: 'Kapat',
    cluster: (count) => `${count} market, yakınlaştır`,
  },
  en: {
    view: 'View',
    list: 'List',
    map: 'Map',
    openNow: 'Open now',
    noneOpen: 'No market here is open right now.',
    summary: (count, km) => `${count} ${count === 1 ? 'market' : 'markets'} within ${km} km`,
    openMarket: (name) => `Open ${name}`,
    closeCard: 'Close',
    cluster: (count) => `${count} markets, zoom in`,
  },
};

export function marketsTexts(language: Language): Texts {
  // German stands in when a value outside `Language` turns up at run time.
  return TEXTS[language] ?? TEXTS.de;
}

/** A range in metres as kilometres in the language's way of writing numbers ("25", "2,5"). */
export function rangeKm(metres: number, language: Language): string {
  const locale = language === 'tr' ? 'tr-TR' : language === 'en' ? 'en-GB' : 'de-DE';
  // At most one decimal: 2500 gives "2,5" in German and Turkish, "2.5" in English, and 25000 a
  // bare "25".
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(metres / 1000);
}
