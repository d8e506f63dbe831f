// User-written text that other people read later.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// C0 and C1 control characters, DEL included, but not the line feed.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g;

// Direction overrides, embeddings and isolates turn the text around it; zero-width spaces, word
// joiners and direction marks hide in it. Joiners between emoji and letters (U+200C, U+200D) stay.
const HIDDEN = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** Half of a surrogate pair: no character at all, and not storable as UTF-8. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** Removes control characters except line breaks (a CR LF pair keeps its LF), and direction overrides and invisible marks. */
export function stripControls(text: string): string {
  return text.replace(CONTROLS, '').replace(HIDDEN, '');
}
