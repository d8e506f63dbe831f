// Search text compared the way a German reader expects: case and accents do not matter
// ("olivenol" finds "Olivenöl", "strasse" finds "Straße", "cay" finds "Çay").
const MARKS = /\p{M}+/gu;

/** The form both the search text and the searched text are brought to before comparing. */
export function searchFold(text: string): string {
  return (
    text
      // Locale-free, so "I" never turns into a dotless "ı"; the Turkish "ı" reads as "i".
      .toLowerCase()
      .replace(/ß/g, 'ss')
      .replace(/ı/g, 'i')
      .normalize('NFD')
      .replace(MARKS, '')
  );
}
