import fs from 'node:fs';
import path from 'node:path';

/** The data folder holds accounts, mails and uploads: this user only, also when it existed before. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/**
 * Creates the database file readable by this user only and narrows an older one and its journal
 * files; SQLite gives new -wal and -shm files the mode of the database file.
 */
export function makePrivateDatabaseFile(file: string): void {
  makePrivateDir(path.dirname(file));
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
}
