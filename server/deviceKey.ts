/** The identity of a device token, as migration 004 computes it for older rows. */
export function deviceKey(token: string): string {
  try {
    const value: unknown = JSON.parse(token);
    if (value && typeof value === 'object' && typeof (value as { endpoint?: unknown }).endpoint === 'string') {
      return (value as { endpoint: string }).endpoint;
    }
  } catch {
    // Not JSON: a platform token, its own key.
  }
  return token;
}
