import type Database from 'better-sqlite3';

/**
 * The one form of an e-mail address used to find, compare and limit accounts: NFC first, so a
 * Kelvin sign or a decomposed umlaut meets its plain letter, then full Unicode lower case.
 * The address as typed is kept for display and for the mails.
 */
export function emailKey(address: string): string {
  return address.trim().normalize('NFC').toLowerCase();
}

/** Makes emailKey() callable from SQL on this connection, for the migration that fills the column. */
export function registerEmailFunctions(db: Database.Database): void {
  db.function('email_key', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? emailKey(value) : null));
}
