/*
 * Holds the market queue's own texts in three languages and looks them up by key. Components use
 * the hook, which subscribes to the language store and so redraws them when the language changes.
 */
import { useLanguage, type Language } from '../../core/state';

// Texts of the market queue that the shared dictionaries have no key for.
const TEXTS = {
  waitingMarkets: { de: 'Märkte', tr: 'Onay Bekleyen Marketler', en: 'Waiting Markets' },
  noNewMarket: {
    de: 'Es warten keine neuen Märkte auf Freigabe.',
    tr: 'Onay bekleyen yeni market yok.',
    en: 'There are no new markets waiting for activation.',
  },
  marketActivated: { de: 'Markt freigeschaltet', tr: 'Market onaylandı', en: 'Market activated' },
  marketDeleted: { de: 'Markt gelöscht', tr: 'Market silindi', en: 'Market deleted' },
  marketAddress: { de: 'Adresse', tr: 'Adres', en: 'Address' },
  marketPictures: { de: 'Bilder', tr: 'Resimler', en: 'Pictures' },
} satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a misspelt key fails to compile.
 */
export type MarketTextKey = keyof typeof TEXTS;

/**
 * Falls back to German if the language held at run time has no entry, despite its type.
 */
export function marketText(key: MarketTextKey, language: Language): string {
  return TEXTS[key][language] ?? TEXTS[key].de;
}

/** The market queue's texts in the current language. */
export function useMarketText(): (key: MarketTextKey) => string {
  const language = useLanguage((s) => s.language);
  return (key) => marketText(key, language);
}
