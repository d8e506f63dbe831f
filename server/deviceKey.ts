/**
 * SQL for the identity of a device token given by `token` (an SQL expression or parameter):
 * a push subscription is known by its endpoint, any other token by its text. Migration 005 and
 * its trigger compute the same.
 */
export function deviceKeySql(token: string): string {
  return `CASE WHEN json_valid(${token}) AND json_type(${token}, '$.endpoint') = 'text' THEN json_extract(${token}, '$.endpoint') ELSE ${token} END`;
}
