import { useLanguage, type Language } from '../../core/state';

// Texts of the suggestion forms that the shared dictionaries have no key for.
const TEXTS = {
  endBeforeStart: {
    de: 'Das Enddatum liegt vor dem Startdatum.',
    tr: 'Bitiş tarihi başlangıç tarihinden önce.',
    en: 'The end date is before the start date.',
  },
  leaveTitle: { de: 'Formular verlassen?', tr: 'Formdan çıkılsın mı?', en: 'Leave the form?' },
  leaveMessage: {
    de: 'Deine Eingaben gehen dabei verloren.',
    tr: 'Girdiğin bilgiler kaybolacak.',
    en: 'What you have entered will be lost.',
  },
  stay: { de: 'Bleiben', tr: 'Kal', en: 'Stay' },
  leave: { de: 'Verlassen', tr: 'Çık', en: 'Leave' },
} satisfies Record<string, Record<Language, string>>;

export type ContributeTextKey = keyof typeof TEXTS;

/** Looked up when shown, in the language of that moment. */
export function contributeText(key: ContributeTextKey, language: Language = useLanguage.getState().language): string {
  return TEXTS[key][language] ?? TEXTS[key].de;
}
