import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import { requireUser } from '../auth.js';
import type { Ctx, UserRow } from '../context.js';
import { calendarDay, localDateTime, SPECIAL_MARKET_ID } from '../db/content.js';
import { PLACES } from '../db/places.js';
import { receivePictures } from '../images/uploads.js';
import { badRequest } from '../security.js';
import type { RouteModule } from './index.js';

export const DEFAULT_IMAGE = '/images/no-image.png';
const MAX_IMAGES = 10;

export { imageType } from '../images/magic.js';

const UPLOADED = /^\/images\/up\/[A-Za-z0-9_-]{22}\.(jpg|png|gif|webp)$/;

/** A picture list of a suggestion: the default picture or files this server stored. */
function readImages(value: unknown, imagesDir: string): string[] | null {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_IMAGES) return null;
  for (const item of value) {
    if (typeof item !== 'string') return null;
    if (item === DEFAULT_IMAGE) continue;
    if (!UPLOADED.test(item) || !fs.existsSync(path.join(imagesDir, item.slice('/images/'.length)))) return null;
  }
  return value as string[];
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, min: number, max: number): v is string => typeof v === 'string' && v.length >= min && v.length <= max;

const DAY_TIME = /^\d{4}\/\d{2}\/\d{2} ([01]\d|2[0-3]):([0-5]\d)$/;

/** The weekly hours as the forms send them, in the form the market records keep. */
function readOpenDays(value: unknown) {
  if (!isObj(value)) return null;
  const out: Record<string, { active: boolean; open: string | null; close: string | null }> = {};
  for (let day = 1; day <= 7; day++) {
    const entry = value[String(day)];
    if (!isObj(entry) || typeof entry.active !== 'boolean') return null;
    if (typeof entry.open !== 'string' || typeof entry.close !== 'string') return null;
    const open = DAY_TIME.exec(entry.open);
    const close = DAY_TIME.exec(entry.close);
    if (!open || !close) return null;
    out[String(day)] = entry.active
      ? { active: true, open: `2020-01-01T${open[1]}:${open[2]}:00`, close: `2020-01-01T${close[1]}:${close[2]}:00` }
      : { active: false, open: null, close: null };
  }
  return out;
}

/** The position of a local address "street number, postcode city" from our place list, when we know the postcode. */
function positionOf(address: string): { lat: number; lng: number } | null {
  const match = /(?:^|\s|,)(\d{5})(?=\s|$)/.exec(address);
  const place = match ? PLACES.find((p) => p.zipcode === match[1]) : undefined;
  return place ? { lat: place.lat, lng: place.lon } : null;
}

/** The first http(s) address in the text, as the client's link rule finds one. */
function webAddress(textValue: string): string | null {
  for (const candidate of textValue.match(/https?:\/\/[^\s<>"']+/gi) ?? []) {
    try {
      const url = new URL(candidate);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.')) return url.href;
    } catch {
      // not an address; try the next one
    }
  }
  return null;
}

/**
 * A shop's web address: the first http(s) address in the text, or a bare host as people type it
 * ("shop.de", "www.shop.de/angebote") as an https address. The form checks no format of its own.
 */
function shopAddress(textValue: string): string | null {
  const found = webAddress(textValue);
  if (found) return found;
  const bare = textValue.trim();
  return /^[a-z\d-]+(\.[a-z\d-]+)+(\/\S*)?$/i.test(bare) ? webAddress(`https://${bare}`) : null;
}

function refuse(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: false, message });
}

export const uploadRoutes: RouteModule = async (app, ctx) => {
  const imagesDir = path.join(ctx.config.dataDir, 'images');

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: ctx.config.upload.maxFileBytes,
        files: ctx.config.upload.maxFiles,
        fields: 0,
        parts: ctx.config.upload.maxFiles,
        fieldNameSize: 100,
      },
      throwFileSizeLimit: true,
    });

    scope.post('/addImage/multiple', async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      if (!user) return reply;
      if (!request.isMultipart()) return refuse(reply, 415, 'unsupportedMediaType');
      const result = await receivePictures(ctx, app.pictures, request, user.id);
      if (!Array.isArray(result)) {
        if (result.code === 503) reply.header('Retry-After', '10');
        return refuse(reply, result.code, result.message);
      }
      request.log.info({ userId: user.id, files: result.length }, 'pictures uploaded');
      return result;
    });
  });

  app.post('/addMarket', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isObj(body)) return badRequest(reply);
    const images = readImages(body.image, imagesDir);
    const days = readOpenDays(body.dates);
    if (
      !images ||
      !days ||
      !text(body.name, 1, 200) ||
      !text(body.address, 1, 300) ||
      !text(body.phone, 1, 50) ||
      typeof body.isOnline !== 'boolean' ||
      typeof body.lieferung !== 'boolean'
    ) {
      return badRequest(reply);
    }
    let address = body.address;
    let position: { lat: number; lng: number } | null = null;
    if (body.isOnline) {
      const web = shopAddress(body.address);
      if (!web) return badRequest(reply, 'checkLink');
      address = web;
    } else {
      position = positionOf(body.address);
    }
    const now = localDateTime(new Date());
    const { db } = ctx;
    const marketId = db.transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO markets (name, isOnline, active, created_by, created_at) VALUES (?, ?, 0, ?, ?)')
          .run(body.name, body.isOnline ? 1 : 0, user.id, now).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO branches (market_id, address, phone, lat, lng, delivery, open_days, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(id, address, body.phone, position?.lat ?? null, position?.lng ?? null, body.lieferung ? 1 : 0, JSON.stringify(days), now);
      const image = db.prepare('INSERT INTO market_images (market_id, path, position) VALUES (?, ?, ?)');
      images.forEach((p, i) => image.run(id, p, i));
      return id;
    })();
    request.log.info({ userId: user.id, marketId }, 'market suggested');
    return { status: true };
  });

  app.post('/addCampaign', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isObj(body)) return badRequest(reply);
    const images = readImages(body.image, imagesDir);
    if (
      !images ||
      !text(body.name, 0, 200) ||
      !text(body.market, 1, 40) ||
      !text(body.startDate, 10, 10) ||
      !text(body.endDate, 10, 10) ||
      !text(body.description, 0, 5000) ||
      !text(body.link, 0, 2000) ||
      !text(body.price, 0, 20) ||
      typeof body.isOnline !== 'boolean'
    ) {
      return badRequest(reply);
    }
    const start = calendarDay(body.startDate, 'start');
    const end = calendarDay(body.endDate, 'end');
    if (!start || !end || end < start) return badRequest(reply, 'checkDates');

    const target = campaignTarget(ctx, user, body.isOnline, body.market);
    if ('error' in target) return refuse(reply, target.code, target.error);

    let link: string | null = null;
    if (body.isOnline) {
      if (body.name.trim() === '') return badRequest(reply);
      link = webAddress(body.link);
      if (!link) return badRequest(reply, 'checkLink');
    }
    const { db } = ctx;
    const campaignId = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO campaigns (market_id, branch_id, name, description, pdf, link, price, start_date, end_date, active, created_by, created_at)
             VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(
            target.marketId,
            target.branchId,
            body.name === '' ? null : body.name,
            body.description,
            link,
            body.price === '' ? null : body.price,
            start,
            end,
            user.id,
            localDateTime(new Date()),
          ).lastInsertRowid,
      );
      const image = db.prepare('INSERT INTO campaign_images (campaign_id, path, position) VALUES (?, ?, ?)');
      images.forEach((p, i) => image.run(id, p, i));
      return id;
    })();
    request.log.info({ userId: user.id, campaignId }, 'campaign suggested');
    return { status: true };
  });
};

type Target = { marketId: number; branchId: number } | { error: string; code: number };

/** Which market and location a suggested campaign belongs to, and whether this account may suggest for it. */
function campaignTarget(ctx: Ctx, user: UserRow, isOnline: boolean, marketValue: string): Target {
  const shop = user.market !== null;
  if (isOnline) {
    // A shop account suggests for its own market only, and that is a local one.
    if (shop) return { error: 'notYourMarket', code: 403 };
    const branch = ctx.db
      .prepare('SELECT id FROM branches WHERE market_id = ? ORDER BY id LIMIT 1')
      .get(SPECIAL_MARKET_ID) as { id: number } | undefined;
    if (!branch) return { error: 'unknownMarket', code: 400 };
    return { marketId: SPECIAL_MARKET_ID, branchId: branch.id };
  }
  const match = /^([1-9]\d{0,9})\/([1-9]\d{0,9})$/.exec(marketValue);
  if (!match) return { error: 'invalidRequest', code: 400 };
  const marketId = Number(match[1]);
  const branchId = Number(match[2]);
  const branch = ctx.db
    .prepare(
      `SELECT b.id FROM branches b JOIN markets m ON m.id = b.market_id
       WHERE b.id = ? AND b.market_id = ? AND m.isOnline = 0 AND m.active = 1 AND b.active = 1`,
    )
    .get(branchId, marketId);
  if (!branch) return { error: 'unknownMarket', code: 400 };
  if (shop && (user.market !== marketId || (user.branch !== null && user.branch !== 0 && user.branch !== branchId))) {
    return { error: 'notYourMarket', code: 403 };
  }
  return { marketId, branchId };
}
