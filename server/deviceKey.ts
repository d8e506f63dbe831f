/**
 * SQL for the identity of a device token given by `token` (an SQL expression or parameter):
 * a push subscription is known by its endpoint, any other token by its text. Migration 005 and
 * its trigger compute the same.
 */
export function deviceKeySql(token: string): string {
  return `CASE WHEN json_valid(${token}) AND json_type(${token}, '$.endpoint') = 'text' THEN json_extract(${token}, '$.endpoint') ELSE ${token} END`;
}

// Percent escapes of characters that need none, and the case of the others, do not change the address.
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
function tidyEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_all, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : `%${hex.toUpperCase()}`;
  });
}

/**
 * The identity of a device token: a push subscription by its endpoint, written one way however
 * the client spelled it (case of scheme and host, a default port, a trailing dot, escapes, a
 * fragment); any other token by its text.
 */
export function deviceKeyOf(token: string): string {
  let endpoint: unknown;
  try {
    endpoint = (JSON.parse(token) as { endpoint?: unknown } | null)?.endpoint;
  } catch {
    return token;
  }
  if (typeof endpoint !== 'string') return token;
  try {
    const url = new URL(endpoint.trim());
    url.hash = '';
    url.hostname = url.hostname.replace(/\.+$/, '');
    return tidyEscapes(url.href);
  } catch {
    return endpoint;
  }
}
