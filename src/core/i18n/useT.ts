import { useCallback } from 'react';
import { useLanguage } from '../state';
import { I18N, type Substitution } from './I18N';

export type Translate = (key: string, substitutions?: readonly Substitution[]) => string;

/** The lookup bound to the current display language; screens redraw when it changes. */
export function useT(): Translate {
  const language = useLanguage((s) => s.language);
  return useCallback<Translate>((key, substitutions = []) => I18N(key, substitutions, language), [language]);
}
