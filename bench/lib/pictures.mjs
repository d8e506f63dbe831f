// Picture bytes of the first screen of campaigns. The seed step gives the bulk campaigns and
// markets phone-sized photos (12 MP JPEGs with camera EXIF and a GPS position): the camera files
// stay under /images/bench-raw/ byte for byte, as an upload used to be stored, and go through
// the upload pipeline into /images/up/. "before" loads the first screen with every picture
// request answered by the camera file (full photos, as they used to be served), "after" as the
// app asks for them; in between, the stored pictures at full size.
import { link, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { root } from '../../scripts/freshness.mjs';
import { CARD, phonePage, startedStorage } from './browser.mjs';

const PHOTOS = 6;
const WIDTH = 4032;
const HEIGHT = 3024;
const RAW_DIR = 'bench-raw';
const PREFIX = 'benchphoto-';

async function cameraPhoto(i) {
  // A smooth scene from a few random colours, with sensor grain on top: compresses like a photo.
  const scene = await sharp({ create: { width: 16, height: 12, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 60 }, background: '#000' } })
    .png()
    .toBuffer();
  const pixels = await sharp(scene).resize(WIDTH, HEIGHT, { kernel: 'cubic' }).raw().toBuffer();
  const grain = { create: { width: WIDTH, height: HEIGHT, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 11 }, background: '#000' } };
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .composite([{ input: grain, blend: 'overlay' }])
    .withMetadata({ orientation: i % 3 === 2 ? 6 : 1 })
    .withExifMerge({
      IFD0: { Make: 'Benchcam', Model: `Phone ${i + 1}`, Software: 'Camera 2.1', DateTime: '2026:05:01 12:00:00' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: `52/1 ${30 + i}/1 1200/100`, GPSLongitudeRef: 'E', GPSLongitude: '13/1 23/1 4400/100' },
    })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * Writes the photos into `dataDir`/images and gives every bulk campaign and market picture its
 * own address (hard links to one of the photos: a real list shows a different photo per card,
 * and a browser loads one address once). `db` is the open bench database.
 */
export async function seedPhotos(dataDir, db) {
  const { normalizePicture } = await import(pathToFileURL(join(root, 'build', 'server', 'images', 'pipeline.js')).href);
  const rawDir = join(dataDir, 'images', RAW_DIR);
  const upDir = join(dataDir, 'images', 'up');
  await Promise.all([mkdir(rawDir, { recursive: true }), mkdir(upDir, { recursive: true })]);
  const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => cameraPhoto(i)));
  const stored = [];
  for (const [i, data] of photos.entries()) {
    const raw = join(rawDir, `photo${i + 1}.jpg`);
    await writeFile(raw, data);
    stored.push({ raw, picture: await normalizePicture(raw, join(upDir, `photo${i + 1}`), 100_000_000) });
  }
  const rows = [
    ...db.prepare("SELECT ci.id, 'c' AS kind FROM campaign_images ci JOIN campaigns c ON c.id = ci.campaign_id WHERE c.name LIKE 'Angebot %'").all(),
    ...db.prepare("SELECT mi.id, 'm' AS kind FROM market_images mi JOIN markets m ON m.id = mi.market_id WHERE m.name LIKE 'Testmarkt %'").all(),
  ];
  const update = { c: db.prepare('UPDATE campaign_images SET path = ? WHERE id = ?'), m: db.prepare('UPDATE market_images SET path = ? WHERE id = ?') };
  const paths = [];
  for (const { id, kind } of rows) {
    const { raw, picture } = stored[id % stored.length];
    const name = `${PREFIX}${kind}${id}`;
    await Promise.all([link(raw, join(rawDir, `${name}.jpg`)), link(picture.file, join(upDir, `${name}.${picture.ext}`))]);
    paths.push([kind, `/images/up/${name}.${picture.ext}`, id]);
  }
  db.transaction(() => {
    for (const [kind, path, id] of paths) update[kind].run(path, id);
  })();
  return photos.map((p) => p.length);
}

/** Resolves once no picture request has started or been open for `quietMs`. */
async function picturesQuiet(page, open, lastChange, { quietMs = 1500, timeoutMs = 60_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (open.size === 0 && Date.now() - lastChange() >= quietMs) return;
    await page.waitForTimeout(100);
  }
  throw new Error('pictures still loading');
}

/** `serve`: "camera" the camera files, "stored" the stored pictures without ?w, "asked" what the app asks for. */
async function firstScreen(browser, origin, place, serve) {
  // No CPU slowdown: bytes do not depend on it.
  const { context, page } = await phonePage(browser, { storage: startedStorage(place), slowdown: 1 });
  const open = new Set();
  let last = Date.now();
  let bytes = 0;
  let count = 0;
  const isPicture = (request) => request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/images/');
  page.on('request', (request) => {
    if (!isPicture(request)) return;
    open.add(request);
    last = Date.now();
  });
  page.on('requestfailed', (request) => {
    open.delete(request);
    last = Date.now();
  });
  page.on('requestfinished', async (request) => {
    if (!isPicture(request)) return;
    try {
      const response = await request.response();
      const length = response ? (await response.body()).length : 0;
      bytes += length;
      count++;
    } finally {
      open.delete(request);
      last = Date.now();
    }
  });
  if (serve !== 'asked') {
    await page.route(
      (url) => url.pathname.startsWith(`/images/up/${PREFIX}`),
      (route) => {
        const url = new URL(route.request().url());
        if (serve === 'camera') url.pathname = url.pathname.replace('/images/up/', `/images/${RAW_DIR}/`);
        url.search = '';
        return route.continue({ url: url.href });
      },
    );
  }
  try {
    await page.goto(`${origin}/`);
    await page.waitForSelector(CARD, { state: 'visible', timeout: 30_000 });
    await picturesQuiet(page, open, () => last);
    const cards = await page.locator(CARD).count();
    return { bytes, count, cards };
  } finally {
    await context.close();
  }
}

/**
 * Picture bytes of the campaigns' first screen with full camera photos (before), with the stored
 * pictures at their full 2048 px (the pipeline alone), and with the sizes the app asks for (after).
 */
export async function measurePictureBytes(browser, origin, place) {
  const before = await firstScreen(browser, origin, place, 'camera');
  const stored = await firstScreen(browser, origin, place, 'stored');
  const after = await firstScreen(browser, origin, place, 'asked');
  return { before, stored, after, drop: 1 - after.bytes / before.bytes };
}
