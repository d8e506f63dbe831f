/**
 * SQL for the identity of a device token given by `token` (an SQL expression or parameter):
 * a push subscription is known by its endpoint, any other token by its text. Migration 005 and
 * its trigger compute the same.
 */
export function deviceKeySql(token: string): string {
  return `CASE WHEN json_valid(${token}) AND json_type(${token}, '$.endpoint') = 'text' THEN json_extract(${token}, '$.endpoint') ELSE ${token} END`;
}

/** The same identity worked out here, so that every engine stores the same key. */
export function deviceKey(token: string): string {
  try {
    const value: unknown = JSON.parse(token);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const endpoint = (value as { endpoint?: unknown }).endpoint;
      if (typeof endpoint === 'string') return endpoint;
    }
  } catch {
    // not JSON: the token is its own key
  }
  return token;
}
