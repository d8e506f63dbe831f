// The e-mail rule shared by registration and password reset. The address is tested in
// lower case only; callers send it exactly as typed.

// Local part: dot-separated atoms, or one quoted string without line breaks.
const ATOM = '[^\\s<>()\\[\\]\\\\.,;:@"]+';
const LOCAL = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\n\\r\\u2028\\u2029]+")`;
// Domain: a bracketed dotted quad (no range check on the numbers), or labels with a last
// label of at least two letters.
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

export function isValidEmail(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  return EMAIL.test(address.toLowerCase());
}
