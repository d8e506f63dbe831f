import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { inTransaction, isPostgres, type Db } from '../db/access.js';
import { addressKey } from '../limits.js';
import { Busy, type Limiter } from './limit.js';
import { imageType } from './magic.js';
import { NotAPicture, normalizePicture } from './pipeline.js';

const DAY_MS = 24 * 3600_000;
/** A received file still in the temporary folder after this long belongs to no running request. */
const STALE_TEMP_MS = 3600_000;

export type PictureStore = {
  /** Served under /images/. */
  imagesDir: string;
  /** Uploaded pictures and their variants: /images/up/. */
  uploadDir: string;
  /** Files being received, outside anything that is served. */
  tempDir: string;
  /** Decoding and resizing, shared by uploads and variants. */
  work: Limiter;
  /** Bytes of files being received right now. */
  inFlight: InFlightBytes;
  /** Uploads running per account. */
  uploading: Map<string, number>;
};

/** Thrown while receiving when the bytes in flight would pass a cap. */
class InFlightFull extends Error {}

/**
 * Bytes being received into temporary files, per account, per address and in total. Counted in
 * this process: it is this machine's disk they fill, and they go with the request.
 */
export class InFlightBytes {
  private readonly byKey = new Map<string, number>();
  private total = 0;
  constructor(private readonly caps: { perAccount: number; perAddress: number; total: number }) {}

  /** Counts `bytes` more for both keys; false (and nothing counted) when a cap would be passed. */
  add(account: string, address: string, bytes: number): boolean {
    const a = this.byKey.get(account) ?? 0;
    const b = this.byKey.get(address) ?? 0;
    if (a + bytes > this.caps.perAccount || b + bytes > this.caps.perAddress || this.total + bytes > this.caps.total) return false;
    this.byKey.set(account, a + bytes);
    this.byKey.set(address, b + bytes);
    this.total += bytes;
    return true;
  }

  release(account: string, address: string, bytes: number): void {
    for (const key of [account, address]) {
      const left = (this.byKey.get(key) ?? 0) - bytes;
      if (left > 0) this.byKey.set(key, left);
      else this.byKey.delete(key);
    }
    this.total = Math.max(0, this.total - bytes);
  }

  get bytes(): number {
    return this.total;
  }
}

export type Refusal = { code: number; message: string };

const refusal = (code: number, message: string): Refusal => ({ code, message });
const QUOTA = refusal(429, 'quotaExceeded');
const BUSY = refusal(503, 'busy');
/** Uploads one account may have running at once. */
const UPLOADS_PER_ACCOUNT = 2;
const NOT_AN_IMAGE = refusal(400, 'notAnImage');

async function usedToday(db: Db, userId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('picture_uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function firstBytes(file: string): Promise<Buffer> {
  const handle = await fsp.open(file, 'r');
  try {
    const buffer = Buffer.alloc(16);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Takes the pictures of a multipart upload: each file goes to disk as it arrives, then through
 * the picture pipeline into the upload folder under a new name. All or nothing: a request with
 * one bad file, or one that would pass the account's pictures for the day, stores nothing.
 */
export async function receivePictures(ctx: Ctx, store: PictureStore, request: FastifyRequest, userId: number): Promise<string[] | Refusal> {
  const { dailyFiles } = ctx.config.upload;
  const used = await usedToday(ctx.db, userId, Date.now());
  if (used >= dailyFiles) return QUOTA;
  // A few at a time per account, so that one account cannot fill the decoding queue for everybody.
  const account = `user:${userId}`;
  const running = store.uploading;
  const runningNow = running.get(account) ?? 0;
  if (runningNow >= UPLOADS_PER_ACCOUNT) return BUSY;
  running.set(account, runningNow + 1);
  try {
    return await receive(ctx, store, request, userId, used, account);
  } finally {
    const left = (running.get(account) ?? 1) - 1;
    if (left > 0) running.set(account, left);
    else running.delete(account);
  }
}

async function receive(
  ctx: Ctx,
  store: PictureStore,
  request: FastifyRequest,
  userId: number,
  used: number,
  account: string,
): Promise<string[] | Refusal> {
  const { dailyFiles } = ctx.config.upload;
  const address = `address:${addressKey(request.ip)}`;
  let held = 0;
  const counted = () =>
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (!store.inFlight.add(account, address, chunk.length)) return done(new InFlightFull());
        held += chunk.length;
        done(null, chunk);
      },
    });
  // Every decode counts against the day's number as it is done, whether the request then succeeds or not.
  const decodeKey = `decodes-account:${userId}`;

  const temps: string[] = [];
  const made: string[] = [];
  let kept = false;
  try {
    await fsp.mkdir(store.tempDir, { recursive: true, mode: 0o700 });
    let overQuota = false;
    try {
      for await (const part of request.files()) {
        if (used + temps.length >= dailyFiles) {
          // Read on to the end of the body, keeping nothing, so the refusal reaches the sender.
          overQuota = true;
          part.file.resume();
          continue;
        }
        const temp = path.join(store.tempDir, `${crypto.randomBytes(12).toString('hex')}.part`);
        temps.push(temp);
        await pipeline(part.file, counted(), fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
      }
    } catch (err) {
      if (err instanceof InFlightFull) return BUSY;
      const code = (err as { statusCode?: number }).statusCode;
      if (code === 413) return refusal(413, 'tooLarge');
      // Only the request's own parts are read here; a broken body is the sender's fault.
      return refusal(400, 'invalidRequest');
    }
    if (overQuota) return QUOTA;
    if (temps.length === 0) return refusal(400, 'noFiles');
    for (const temp of temps) if (!imageType(await firstBytes(temp))) return NOT_AN_IMAGE;

    await fsp.mkdir(store.uploadDir, { recursive: true });
    // One file after the other, stopping at the first that fails: a bad last file costs no more than itself.
    const paths: string[] = [];
    for (const temp of temps) {
      if (!(await ctx.counters.take(decodeKey, dailyFiles, DAY_MS))) return QUOTA;
      try {
        const picture = await store.work.run(() =>
          normalizePicture(temp, path.join(store.uploadDir, crypto.randomBytes(16).toString('base64url')), ctx.config.images.maxInputPixels),
        );
        made.push(picture.file);
        paths.push(`/images/up/${path.basename(picture.file)}`);
      } catch (err) {
        if (err instanceof NotAPicture) return NOT_AN_IMAGE;
        // Turned away before any work was done: that one is not counted.
        await ctx.counters.refund(decodeKey);
        if (err instanceof Busy) return BUSY;
        throw err;
      }
    }

    // Counted again in one step: parallel requests of one account cannot pass the day's number together.
    const now = Date.now();
    kept = await inTransaction(ctx.db, async (db) => {
      // On PostgreSQL other instances count at the same moment: the account's row is the lock.
      if (isPostgres(db)) await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      if ((await usedToday(db, userId, now)) + paths.length > dailyFiles) return false;
      await db.insertInto('picture_uploads').values(paths.map((p) => ({ path: p, user_id: userId, created_at: now }))).execute();
      return true;
    });
    return kept ? paths : QUOTA;
  } finally {
    await Promise.all(temps.map((file) => fsp.rm(file, { force: true })));
    store.inFlight.release(account, address, held);
    if (!kept) await Promise.all(made.map((file) => fsp.rm(file, { force: true })));
  }
}

/** Deletes received files older than `ageMs`: after a crash nothing will finish them. */
export async function clearStaleTemp(tempDir: string, ageMs: number, now = Date.now()): Promise<number> {
  let removed = 0;
  for (const name of await fsp.readdir(tempDir).catch(() => [] as string[])) {
    const file = path.join(tempDir, name);
    const age = await fileAge(file, now);
    if (age !== null && age >= ageMs) {
      await fsp.rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}

/** "x.w320.jpg" and "x.jpg.1a2b3c.tmp" belong to "x.jpg". */
function originalName(name: string): string {
  return name.replace(/\.[0-9a-f]{12}\.tmp$/, '').replace(/\.w\d+(\.[A-Za-z]+)$/, '$1');
}

async function fileAge(file: string, now: number): Promise<number | null> {
  try {
    return now - (await fsp.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Deletes uploaded pictures (with their variants) that no market or campaign uses once they are
 * older than the grace period, received files that no request finished, and quota rows past
 * their day. Returns the number of files deleted.
 */
export async function sweepUnusedUploads(ctx: Ctx, store: PictureStore, now = Date.now()): Promise<number> {
  const grace = ctx.config.upload.unusedGraceMs;
  const used = async (name: string) => {
    const address = `/images/up/${name}`;
    const market = await ctx.db.selectFrom('market_images').select('id').where('path', '=', address).limit(1).executeTakeFirst();
    if (market) return true;
    return (await ctx.db.selectFrom('campaign_images').select('id').where('path', '=', address).limit(1).executeTakeFirst()) !== undefined;
  };
  let removed = 0;
  const names = await fsp.readdir(store.uploadDir).catch(() => [] as string[]);
  const groups = new Map<string, string[]>();
  for (const name of names) {
    const original = originalName(name);
    groups.set(original, [...(groups.get(original) ?? []), name]);
  }
  for (const [original, files] of groups) {
    if (await used(original)) continue;
    // A variant without its original is left over from a deletion and goes at once.
    const age = await fileAge(path.join(store.uploadDir, original), now);
    if (age !== null && age < grace) continue;
    // Asked again right before deleting: a suggestion may have taken it up in the meantime.
    if (await used(original)) continue;
    for (const name of files) {
      await fsp.rm(path.join(store.uploadDir, name), { force: true });
      removed++;
    }
  }
  removed += await clearStaleTemp(store.tempDir, STALE_TEMP_MS, now);
  await ctx.db.deleteFrom('picture_uploads').where('created_at', '<=', now - DAY_MS).execute();
  return removed;
}
