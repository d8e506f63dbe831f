/*
 * Serves the logged-in uploads: pictures first, then market or campaign suggestions that refer to
 * those pictures by path. Both suggestion handlers run in the same order: check pictures and form
 * values, take one unit from a limiter they share, then write the record and its picture rows in
 * one transaction. Records are inserted with active 0. A campaign also has its target market and
 * branch resolved against the database before the limiter is asked.
 */
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Static } from 'typebox';
import type { Ctx, UserRow } from '../context.js';
import { inTransaction } from '../db/access.js';
import { calendarDay, localDateTime, SPECIAL_MARKET_ID } from '../db/content.js';
import { PLACES } from '../db/places.js';
import { receivePictures } from '../images/uploads.js';
import { RateLimiter } from '../limits.js';
import { badRequest, tooManyRequests } from '../security.js';
import { signedIn, userOf } from './hooks.js';
import { DEFAULT_IMAGE } from '../wire/constants.js';
import { answers, DoneSchema, UploadedSchema } from '../wire/replies.js';
import { AddCampaignBody, AddMarketBody } from '../wire/requests.js';

export { imageType } from '../images/magic.js';

/** Whether every uploaded picture of a list the schema let through is still there. */
function imagesStored(list: string[], imagesDir: string): boolean {
  // The cut goes by length, so '/images/up/a.jpg' is looked up as 'up/a.jpg' under imagesDir; the
  // prefix itself must have been checked before. The default image passes without a look at the
  // disk, and an empty list passes too.
  return list.every((item) => item === DEFAULT_IMAGE || fs.existsSync(path.join(imagesDir, item.slice('/images/'.length))));
}

/**
 * The literal types from "as const" let days[key] be checked against the form's schema.
 */
const WEEK = ['1', '2', '3', '4', '5', '6', '7'] as const;

/** The weekly hours in the form the market records keep. */
function storedOpenDays(days: Static<typeof AddMarketBody>['dates']) {
  // The times end in "HH:mm"; the day before them is the form's own and not kept.
  const at = (time: string) => `2020-01-01T${time.slice(-5)}:00`;
  // The result has all seven keys whatever is active. An active day with '2020/01/01 08:00' keeps
  // '08:00' and is stored as '2020-01-01T08:00:00'; an inactive day gets null for both times even
  // if the form sent some.
  return Object.fromEntries(
    WEEK.map((key) => {
      const { active, open, close } = days[key];
      return [key, active ? { active: true, open: at(open), close: at(close) } : { active: false, open: null, close: null }];
    }),
  );
}

/** The position of a local address "street number, postcode city" from our place list, when we know the postcode. */
function positionOf(address: string): { lat: number; lng: number } | null {
  // Takes the first group of exactly five digits that stands alone: 'Allee 5, 74072 Heilbronn'
  // gives '74072', while the 5 is too short and a six-digit run does not match.
  const match = /(?:^|\s|,)(\d{5})(?=\s|$)/.exec(address);
  const place = match ? PLACES.find((p) => p.zipcode === match[1]) : undefined;
  // Null covers both a missing and an unlisted postcode. The market is still accepted then and its
  // branch stored without coordinates.
  return place ? { lat: place.lat, lng: place.lon } : null;
}

/** The first http(s) address in the text, as the client's link rule finds one. */
function webAddress(textValue: string): string | null {
  // With the g flag, match returns null instead of an empty array when nothing is found, hence the
  // fallback.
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

// Every route here needs a login.
export const uploadRoutes = signedIn(async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const imagesDir = app.pictures.imagesDir;
  // Suggestions wait for a moderator, who reads each one: so many per account, markets and campaigns together.
  const suggestions = new RateLimiter(ctx.counters, 'suggestions-account', ctx.config.rateLimits.suggestionsPerAccount);
  // Keyed by account id alone, which is what makes both routes draw on one allowance. The handlers
  // call it after their checks, so a form refused for its content never reaches the limiter.
  const mayCreate = async (user: UserRow) => suggestions.take(String(user.id));

  // Fastify keeps a plugin's content parsers inside the scope it is registered in, so multipart
  // bodies are accepted in this nested scope and not by the two suggestion routes outside it.
  await app.register(async (parts) => {
    const scope = parts.withTypeProvider<TypeBoxTypeProvider>();
    // The form may hold files and no text fields, so the limit on parts equals the limit on files.
    // An oversized file raises an error instead of arriving cut off.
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

    scope.post('/addImage/multiple', { schema: { response: answers(UploadedSchema) } }, async (request, reply) => {
      const user = userOf(request);
      if (!request.isMultipart()) return refuse(reply, 415, 'unsupportedMediaType');
      const result = await receivePictures(ctx, app.pictures, request, user.id);
      // An array means the pictures were received; otherwise the result is an object with the
      // status code and message to answer.
      if (!Array.isArray(result)) {
        // 503 is a passing state, so the client is told to come back in ten seconds; the other
        // refusals carry no such hint.
        if (result.code === 503) reply.header('Retry-After', '10');
        return refuse(reply, result.code, result.message);
      }
      request.log.info({ userId: user.id, files: result.length }, 'pictures uploaded');
      return result;
    });
  });

  app.post('/addMarket', { schema: { body: AddMarketBody, response: answers(DoneSchema) } }, async (request, reply) => {
    const user = userOf(request);
    const { body } = request;
    if (!imagesStored(body.image, imagesDir)) return badRequest(reply);
    const days = storedOpenDays(body.dates);
    let address = body.address;
    let position: { lat: number; lng: number } | null = null;
    // The one address field has two meanings: for an online shop it must yield a web address,
    // which replaces the typed text, and for a local shop the text is kept as typed.
    if (body.isOnline) {
      const web = shopAddress(body.address);
      if (!web) return badRequest(reply, 'checkLink');
      address = web;
    } else {
      position = positionOf(body.address);
    }
    if (!(await mayCreate(user))) return tooManyRequests(reply);
    // Taken once so that the market and its branch carry the same creation time.
    const now = localDateTime(new Date());
    // Three tables are written together, so a failure in a later insert leaves no market without
    // its branch or pictures. Since campaignTarget asks for active 1 on both market and branch, no
    // campaign can be suggested for this market while they are still at 0.
    const marketId = await inTransaction(ctx.db, async (db) => {
      const { id } = await db
        .insertInto('markets')
        .values({ name: body.name, isOnline: body.isOnline ? 1 : 0, active: 0, created_by: user.id, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('branches')
        .values({
          market_id: id,
          address,
          phone: body.phone,
          lat: position?.lat ?? null,
          lng: position?.lng ?? null,
          delivery: body.lieferung ? 1 : 0,
          open_days: JSON.stringify(days),
          active: 0,
          created_at: now,
        })
        .execute();
      // The list index becomes the position, which preserves the order the user gave the pictures.
      await db.insertInto('market_images').values(body.image.map((p, i) => ({ market_id: id, path: p, position: i }))).execute();
      return id;
    });
    request.log.info({ userId: user.id, marketId }, 'market suggested');
    return { status: true } as const;
  });

  app.post('/addCampaign', { schema: { body: AddCampaignBody, response: answers(DoneSchema) } }, async (request, reply) => {
    const user = userOf(request);
    const { body } = request;
    if (!imagesStored(body.image, imagesDir)) return badRequest(reply);
    const start = calendarDay(body.startDate, 'start');
    const end = calendarDay(body.endDate, 'end');
    // An end equal to the start passes; a date that calendarDay cannot turn into a value is
    // refused like a reversed range.
    if (!start || !end || end < start) return badRequest(reply, 'checkDates');

    const target = await campaignTarget(ctx, user, body.isOnline, body.market);
    if ('error' in target) return refuse(reply, target.code, target.error);

    let link: string | null = null;
    if (body.isOnline) {
      if (body.name.trim() === '') return badRequest(reply);
      // Stricter than for a market: a bare 'shop.de' is refused here, because webAddress needs the
      // http(s) scheme. For a local campaign the link stays null whatever the form sent.
      link = webAddress(body.link);
      if (!link) return badRequest(reply, 'checkLink');
    }
    if (!(await mayCreate(user))) return tooManyRequests(reply);
    const campaignId = await inTransaction(ctx.db, async (db) => {
      const { id } = await db
        .insertInto('campaigns')
        .values({
          market_id: target.marketId,
          branch_id: target.branchId,
          name: body.name === '' ? null : body.name,
          description: body.description,
          pdf: null,
          link,
          price: body.price === '' ? null : body.price,
          start_date: start,
          end_date: end,
          active: 0,
          created_by: user.id,
          created_at: localDateTime(new Date()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('campaign_images').values(body.image.map((p, i) => ({ campaign_id: id, path: p, position: i }))).execute();
      return id;
    });
    request.log.info({ userId: user.id, campaignId }, 'campaign suggested');
    return { status: true } as const;
  });
});

/**
 * The handler tells the two outcomes apart by the presence of the error key.
 */
type Target = { marketId: number; branchId: number } | { error: string; code: number };

/** Which market and location a suggested campaign belongs to, and whether this account may suggest for it. */
async function campaignTarget(ctx: Ctx, user: UserRow, isOnline: boolean, marketValue: string): Promise<Target> {
  // An account with a market set is a shop account; the others may suggest for any active local
  // market.
  const shop = user.market !== null;
  if (isOnline) {
    // A shop account suggests for its own market only, and that is a local one.
    if (shop) return { error: 'notYourMarket', code: 403 };
    // Online campaigns all hang on the special market's branch with the lowest id; the form's
    // market value is not read in this case.
    const branch = await ctx.db.selectFrom('branches').select('id').where('market_id', '=', SPECIAL_MARKET_ID).orderBy('id').limit(1).executeTakeFirst();
    if (!branch) return { error: 'unknownMarket', code: 400 };
    return { marketId: SPECIAL_MARKET_ID, branchId: branch.id };
  }
  // '7/3' means market 7, branch 3. Leading zeros and zero itself are refused, and ten digits at
  // most stay exact as a Number.
  const match = /^([1-9]\d{0,9})\/([1-9]\d{0,9})$/.exec(marketValue);
  if (!match) return { error: 'invalidRequest', code: 400 };
  const marketId = Number(match[1]);
  const branchId = Number(match[2]);
  // The branch must belong to the market named with it, so a mixed-up pair gets the same answer as
  // an unknown, inactive or online one.
  const branch = await ctx.db
    .selectFrom('branches as b')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .select('b.id')
    .where('b.id', '=', branchId)
    .where('b.market_id', '=', marketId)
    .where('m.isOnline', '=', 0)
    .where('m.active', '=', 1)
    .where('b.active', '=', 1)
    .executeTakeFirst();
  if (!branch) return { error: 'unknownMarket', code: 400 };
  // A shop account with branch null or 0 covers every branch of its market; one with branch 3 is
  // refused '7/4' even though market 7 is its own.
  if (shop && (user.market !== marketId || (user.branch !== null && user.branch !== 0 && user.branch !== branchId))) {
    return { error: 'notYourMarket', code: 403 };
  }
  return { marketId, branchId };
}
