import { codeLoader, laterCodeNeeds } from '../../lib/later';
import { afterFirstScreen } from '../../platform/firstScreen';
import { deStart } from './deStart';

export type Language = 'de' | 'tr' | 'en';

export const LANGUAGES: readonly Language[] = ['de', 'tr', 'en'];

export function isLanguage(value: unknown): value is Language {
  return value === 'de' || value === 'tr' || value === 'en';
}

export type Substitution = { key: string; value: string };

type Dictionary = Readonly<Record<string, string | undefined>>;

// German is the default: the texts of the first screen ship with the start-up script, the rest
// follow after the first screen; the other languages load when first needed.
const dictionaries: Partial<Record<Language, Dictionary>> & { de: Dictionary } = { de: deStart };
const laterGerman = codeLoader(() => import('./deLater').then((m) => addDictionary('de', { ...deStart, ...m.deLater })));
const loaders = {
  tr: codeLoader(() => import('./tr').then((m) => addDictionary('tr', m.tr))),
  en: codeLoader(() => import('./en').then((m) => addDictionary('en', m.en))),
} satisfies Record<Exclude<Language, 'de'>, unknown>;

/** Makes a language's texts available to `I18N` (the language chunks call it). */
export function addDictionary(language: Language, dictionary: Dictionary): void {
  dictionaries[language] = dictionary;
}

/** Fetches the German texts the start-up script leaves out; a failed fetch may be tried again. */
export function loadLaterTexts(): Promise<void> {
  return laterGerman.load();
}

// Every page that loads later may draw them, so it waits for them too.
laterCodeNeeds(loadLaterTexts);
afterFirstScreen(() => void loadLaterTexts().catch(() => undefined));

export function hasLanguage(language: Language): boolean {
  return dictionaries[language] !== undefined;
}

/**
 * Loads a language's texts; resolves once `I18N` gives them. A failed load may be tried again
 * (the chunk may come with the network back).
 */
export function loadLanguage(language: Language): Promise<void> {
  if (language === 'de' || hasLanguage(language)) return Promise.resolve();
  return loaders[language].load();
}

function dictionaryFor(language: Language | undefined): Dictionary {
  // Turkish is what a caller without a language gets; an unknown code is treated the same way.
  // Until a language's texts have arrived, German stands in, never the bare keys.
  return dictionaries[isLanguage(language) ? language : 'tr'] ?? dictionaries.de;
}

/** Looks a text up; a key without a (non-empty) text shows the key itself. */
export function I18N(key: string, substitutions: readonly Substitution[] = [], language?: Language): string {
  const dictionary = dictionaryFor(language);
  // Own properties only: keys such as "constructor" must not reach the prototype.
  const stored = Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
  // A German text that has not arrived yet: fetched now, so the next draw has it.
  if (stored === undefined && dictionary === deStart) void loadLaterTexts().catch(() => undefined);
  let text = typeof stored === 'string' && stored !== '' ? stored : key;
  for (const substitution of substitutions ?? []) {
    const placeholder = `{${substitution.key}}`;
    const at = text.indexOf(placeholder);
    if (at === -1) continue;
    // Sliced rather than String.replace, so "$&" and friends in user input stay literal.
    text = text.slice(0, at) + String(substitution.value) + text.slice(at + placeholder.length);
  }
  return text;
}
