import type Database from 'better-sqlite3';

export function seedContent(_db: Database.Database): void {}
