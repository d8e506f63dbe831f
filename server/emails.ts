import type Database from 'better-sqlite3';

// Characters that show nothing (zero-width spaces and joiners, direction marks, soft hyphens).
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The one form of an e-mail address used to find, compare and limit accounts: NFKC first, so a
 * Kelvin sign, a decomposed umlaut or a full-width letter meets its plain letter, without the
 * characters that show nothing, then full Unicode lower case. The address as typed is kept for
 * display and for the mails.
 */
export function emailKey(address: string): string {
  return address.trim().normalize('NFKC').replace(INVISIBLE, '').toLowerCase().normalize('NFKC');
}

/** Makes emailKey() callable from SQL on this connection, for the migration that fills the column. */
export function registerEmailFunctions(db: Database.Database): void {
  db.function('email_key', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? emailKey(value) : null));
}
