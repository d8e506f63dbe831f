import { de } from './de';
import { en } from './en';
import { tr } from './tr';

export type Language = 'de' | 'tr' | 'en';

export const LANGUAGES: readonly Language[] = ['de', 'tr', 'en'];

export function isLanguage(value: unknown): value is Language {
  return value === 'de' || value === 'tr' || value === 'en';
}

export type Substitution = { key: string; value: string };

const dictionaries: Record<Language, Readonly<Record<string, string | undefined>>> = { de, tr, en };

function dictionaryFor(language: Language | undefined): Readonly<Record<string, string | undefined>> {
  // Turkish is what a caller without a language gets; an unknown code is treated the same way.
  return isLanguage(language) ? dictionaries[language] : dictionaries.tr;
}

/** Looks a text up; a key without a (non-empty) text shows the key itself. */
export function I18N(key: string, substitutions: readonly Substitution[] = [], language?: Language): string {
  const dictionary = dictionaryFor(language);
  // Own properties only: keys such as "constructor" must not reach the prototype.
  const stored = Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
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
