import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/access.js';
import { isPostgres } from '../db/access.js';

// Tests look at and arrange the tables with plain SQL that both engines read: "?" stands for
// each value, and camel-case column names are quoted because PostgreSQL folds bare names to
// lower case.

const CAMEL = /(?<!["\w])(isAdmin|isOnline)(?!["\w])/g;

function compile(db: Db, text: string, params: unknown[]) {
  let n = 0;
  const quoted = text.replace(CAMEL, '"$1"');
  const sqlText = isPostgres(db) ? quoted.replace(/\?/g, () => `$${++n}`) : quoted;
  return CompiledQuery.raw(sqlText, params);
}

/** A server, the query layer, or a bare SQLite handle (migration tests). */
type Target = FastifyInstance | Db | Database.Database;

const dbOf = (target: Target): Db => ('ctx' in target ? (target as FastifyInstance).ctx.db : (target as Db));
const isRaw = (target: Target): target is Database.Database => 'pragma' in target;

/** All rows of a query. */
export async function dbRows<T = Record<string, unknown>>(target: Target, text: string, ...params: unknown[]): Promise<T[]> {
  if (isRaw(target)) return target.prepare(text).all(...params) as T[];
  const db = dbOf(target);
  return (await db.executeQuery<T>(compile(db, text, params))).rows;
}

/** The first row of a query, or undefined. */
export async function dbRow<T = Record<string, unknown>>(target: Target, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await dbRows<T>(target, text, ...params))[0];
}

/** Runs a statement; `id` is the new row's id when the statement ends in RETURNING id. */
export async function dbRun(target: Target, text: string, ...params: unknown[]): Promise<{ changes: number; id: number }> {
  if (isRaw(target)) {
    const result = target.prepare(text).run(...params);
    return { changes: result.changes, id: Number(result.lastInsertRowid) };
  }
  const db = dbOf(target);
  const result = await db.executeQuery<{ id?: number }>(compile(db, text, params));
  return { changes: Number(result.numAffectedRows ?? 0), id: Number(result.rows[0]?.id ?? result.insertId ?? 0) };
}
