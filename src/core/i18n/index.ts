export { I18N, isLanguage, LANGUAGES, loadLanguage } from './I18N';
export type { Language, Substitution } from './I18N';
export type { TextKey } from './de';
export { useT, type Translate } from './useT';
