/*
 * Uploads generated pictures over the multipart route and checks what arrives on disk and what GET
 * /images/… sends back. The helpers at the top build the request and translate a returned address
 * into its file, so tests can compare a reply with the stored bytes. Load is simulated by
 * occupying the app's own limiter, and age by setting file times back, which avoids depending on
 * speed or waiting. The last block tests the limiter alone, without an app.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.js';
import type { ServerConfig } from '../context.js';
import { bearer, login, makeApp, sharedSignedInApp, type TestApp } from '../test/helpers.js';
import { describe as describePicture, multipartBody, photo, type Part } from '../test/pictures.js';
import { Busy, limiter } from './limit.js';
import { sweepUnusedUploads } from './uploads.js';
import { dbRow, dbRun } from '../test/sql.js';

/**
 * On success the reply is an array of addresses in the order of the parts, which the tests rely on
 * when they destructure it.
 */
const upload = (t: TestApp, token: string, parts: Part[]) => {
  const body = multipartBody(parts);
  return t.app.inject({ method: 'POST', url: '/api/addImage/multiple', payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
};
/**
 * The declared type is always image/jpeg, even when a test passes a PNG, WebP or GIF, so the
 * server has to judge by the content.
 */
const jpegPart = (data: Buffer, filename = 'photo.jpg'): Part => ({ filename, type: 'image/jpeg', data });
/**
 * Maps /images/up/x.jpg to images/up/x.jpg in the data folder. This holds only while no separate
 * picture folder is configured.
 */
const fileOf = (t: TestApp, address: string) => path.join(t.dataDir, address.replace(/^\/images\//, 'images/'));
/**
 * Sorted, so that lists taken before and after a request can be compared; empty as long as no
 * upload has created the folder.
 */
const uploaded = (t: TestApp) => {
  const dir = path.join(t.dataDir, 'images', 'up');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};
/**
 * Spreads the defaults first, so a test names just the values it changes and the rest of the
 * upload settings stay complete.
 */
const withUpload = (upload: Partial<ServerConfig['upload']>) => ({ upload: { ...defaultConfig().upload, ...upload } });

describe('the picture pipeline', () => {
  let t: TestApp;
  let token: string;
  sharedSignedInApp((app, signedIn) => ([t, token] = [app, signedIn]));

  it('turns a phone photo upright and keeps none of its metadata, GPS included', async () => {
    // Orientation 6 marks pixels stored on their side. Turning them upright swaps 40 × 20 into 20
    // × 40, and since the tag is gone afterwards, a viewer does not turn the picture again.
    const original = await photo({ width: 40, height: 20, orientation: 6, exif: true });
    // Confirms that the source really has metadata; otherwise its absence in the result would
    // prove nothing.
    expect((await describePicture(original)).metadata).toMatchObject({ exif: true, icc: true, orientation: 6 });

    const res = await upload(t, token, [jpegPart(original)]);
    expect(res.statusCode).toBe(200);
    const stored = fs.readFileSync(fileOf(t, res.json()[0]));
    expect(await describePicture(stored)).toEqual({
      format: 'jpeg',
      width: 20,
      height: 40,
      metadata: { exif: false, icc: false, xmp: false, iptc: false, orientation: null },
    });
    // Searches the raw bytes as well, which also finds remains that a metadata parser would skip.
    for (const trace of ['Testcam', 'Phone 9', 'Exif', 'GPS']) expect(stored.includes(trace)).toBe(false);
  });

  // The longer side is brought down to 2048 and the other follows: 1000 × 2048 / 3000 = 682.7
  // gives 683, and 600 × 2048 / 2400 gives 512. Smaller pictures keep their size. Only
  // transparency leads to PNG, as JPEG cannot hold it.
  it.each([
    ['a large JPEG', { width: 3000, height: 1000 }, 'jpeg', 2048, 683],
    ['a portrait PNG without transparency', { width: 600, height: 2400, format: 'png' as const }, 'jpeg', 512, 2048],
    ['a transparent PNG', { width: 30, height: 20, format: 'png' as const, alpha: true }, 'png', 30, 20],
    ['a WebP', { width: 64, height: 48, format: 'webp' as const }, 'jpeg', 64, 48],
    ['a GIF', { width: 64, height: 48, format: 'gif' as const }, 'jpeg', 64, 48],
  ])('stores %s re-encoded, within 2048 px', async (_case, options, format, width, height) => {
    const res = await upload(t, token, [jpegPart(await photo(options), 'x')]);
    expect(res.statusCode).toBe(200);
    const [address] = res.json() as string[];
    expect(address.endsWith(format === 'png' ? '.png' : '.jpg')).toBe(true);
    expect(await describePicture(fileOf(t, address))).toMatchObject({ format, width, height });
  });

  it('drops whatever follows the picture in the file', async () => {
    // Decoders stop at the end of the picture and ignore the rest, so this file is a valid upload.
    // Only encoding the pixels anew gets rid of the tail.
    const res = await upload(t, token, [jpegPart(Buffer.concat([await photo({ width: 8, height: 8 }), Buffer.from('<script>alert(1)</script>')]))]);
    expect(res.statusCode).toBe(200);
    expect(fs.readFileSync(fileOf(t, res.json()[0])).includes('<script>')).toBe(false);
  });

  it.each([
    ['JPEG', 'ffd8ffe000104a464946'],
    ['PNG', '89504e470d0a1a0a0000000d49484452'],
    ['GIF', '474946383961'],
    ['WebP', '52494646000000005745425056503820'],
  ])('refuses a file that only begins like a %s, and keeps nothing of the request', async (_case, magic) => {
    const before = uploaded(t);
    // The beginning is right and the rest is text, so a check of the first bytes alone would
    // accept the file; it has to fail in decoding.
    const fake = Buffer.concat([Buffer.from(magic, 'hex'), Buffer.from('MZ this is a program, not a picture '.repeat(40))]);
    // The good picture comes first, so it may already be processed when the second fails. A
    // request is kept whole or not at all, so neither it nor a temporary file may remain.
    const res = await upload(t, token, [jpegPart(await photo({ width: 8, height: 8 }), 'good.jpg'), jpegPart(fake)]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: false, message: 'notAnImage' });
    expect(uploaded(t)).toEqual(before);
    expect(fs.readdirSync(path.join(t.dataDir, 'upload-tmp'))).toEqual([]);
  });
});

describe('GET /images/… ?w=', () => {
  let t: TestApp;
  let address: string;
  beforeAll(async () => {
    t = await makeApp();
    const token = (await login(t.app)).token!;
    // At 2048 px the picture is as wide as the largest allowed size, so all the smaller widths can
    // be requested from it.
    const res = await upload(t, token, [jpegPart(await photo({ width: 2048, height: 1536 }))]);
    address = res.json()[0];
  });
  afterAll(() => t.close());

  it('answers ?w=320 of a 2048-px upload at 320 px, made once and kept beside the original', async () => {
    const first = await t.app.inject({ url: `${address}?w=320` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(await describePicture(first.rawPayload)).toMatchObject({ format: 'jpeg', width: 320, height: 240 });

    const variant = fileOf(t, address).replace(/\.jpg$/, '.w320.jpg');
    expect(fs.readFileSync(variant).equals(first.rawPayload)).toBe(true);
    const made = fs.statSync(variant).mtimeMs;
    // Asking for a size of a variant returns that variant unchanged, so no copies of copies pile
    // up on disk.
    const ofCopy = await t.app.inject({ url: `${address.replace(/\.jpg$/, '.w320.jpg')}?w=160` });
    expect(ofCopy.rawPayload.equals(first.rawPayload)).toBe(true);
    // 300 is rounded up to 320 and meets the existing file. The unchanged modification time below
    // shows that it was read and not made again.
    const again = await t.app.inject({ url: `${address}?w=300` });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(fs.statSync(variant).mtimeMs).toBe(made);
    // 320 × 240 has about a 41st of the pixels of 2048 × 1536, so a tenth of the size is a
    // generous bound.
    expect(first.rawPayload.length).toBeLessThan(fs.statSync(fileOf(t, address)).size / 10);
  });

  // Rounding to a few widths bounds the number of files one picture can produce, whatever is asked
  // for. 700 goes up to 1024, while values that are too large, negative or not a number fall back
  // to 2048.
  it.each([
    ['a width between two allowed ones', '700', 1024],
    ['the smallest width', '1', 160],
    ['more than the largest', '9999', 2048],
    ['no number', 'abc', 2048],
    ['a negative width', '-5', 2048],
  ])('rounds %s up to an allowed width', async (_case, w, width) => {
    const res = await t.app.inject({ url: `${address}?w=${w}` });
    expect(res.statusCode).toBe(200);
    expect((await describePicture(res.rawPayload)).width).toBe(width);
  });

  it('sends the original where it is no wider than asked, and writes no copy', async () => {
    const token = (await login(t.app)).token!;
    const small = (await upload(t, token, [jpegPart(await photo({ width: 100, height: 80 }))])).json()[0] as string;
    const res = await t.app.inject({ url: `${small}?w=320` });
    expect(res.rawPayload.equals(fs.readFileSync(fileOf(t, small)))).toBe(true);
    // Variants begin with the name of their original, so exactly one match means that no copy was
    // written.
    expect(uploaded(t).filter((name) => name.startsWith(path.basename(small, '.jpg')))).toHaveLength(1);
  });

  it('serves the seed pictures from the same pipeline, with variants', async () => {
    const seeded = (await dbRow(t.app, 'SELECT path FROM campaign_images ORDER BY id LIMIT 1')) as { path: string };
    expect(seeded.path).toMatch(/^\/images\/seed\/campaign\d+\.jpg$/);
    const res = await t.app.inject({ url: seeded.path });
    expect(res.statusCode).toBe(200);
    expect((await describePicture(res.rawPayload)).metadata.exif).toBe(false);
    const small = await t.app.inject({ url: `${seeded.path}?w=160` });
    expect((await describePicture(small.rawPayload)).width).toBe(160);
    // The variant lies next to the prepared seed picture in the data folder, just as it does for
    // uploads.
    expect(fs.existsSync(fileOf(t, seeded.path.replace(/\.jpg$/, '.w160.jpg')))).toBe(true);
  });

  it('still answers files that are no picture, and refuses odd paths', async () => {
    // A width makes no sense for a PDF and is ignored instead of causing an error.
    expect((await t.app.inject({ url: '/images/seed/brochure.pdf?w=320' })).headers['content-type']).toBe('application/pdf');
    // The encoded slashes of the second path would lead from images/up two levels up to the
    // database file, which really exists there. The others try a hidden name and a NUL byte.
    for (const url of ['/images/.hidden', '/images/up/..%2f..%2fdata.sqlite', '/images/up/%00.jpg']) {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('upload limits', () => {
  it('keeps to a number of pictures per account per day, also for parallel requests', async () => {
    const t = await makeApp(withUpload({ dailyFiles: 3 }));
    try {
      const user = (await login(t.app)).token!;
      const shop = (await login(t.app, 'shop@torvila.test')).token!;
      const part = jpegPart(await photo({ width: 8, height: 8 }));
      expect((await upload(t, user, [part, part])).statusCode).toBe(200);
      // Two of three are used, so two more would make four. The request is refused as a whole
      // instead of storing the one that still fits.
      const over = await upload(t, user, [part, part]);
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ status: false, message: 'quotaExceeded' });
      expect(uploaded(t)).toHaveLength(2);
      // The refused request must not have used up anything: 2 + 1 = 3 still fits, and only the
      // next one is too many.
      expect((await upload(t, user, [part])).statusCode).toBe(200);
      expect((await upload(t, user, [part])).statusCode).toBe(429);

      // The shop account has its own allowance. Checked separately, both requests of two would fit
      // into three, so the count must be claimed before the work starts. Which one wins is open,
      // hence the sorting.
      const parallel = await Promise.all([1, 2].map(() => upload(t, shop, [part, part])));
      expect(parallel.map((r) => r.statusCode).sort()).toEqual([200, 429]);
      expect(uploaded(t)).toHaveLength(5);
    } finally {
      await t.close();
    }
  });

  it('turns work away when too much waits: uploads get 503, picture sizes fall back to the original', async () => {
    // With one slot and no queue, a single held job makes the limiter refuse all further work.
    const t = await makeApp({ images: { ...defaultConfig().images, concurrency: 1, queue: 0 } });
    try {
      const token = (await login(t.app)).token!;
      const part = jpegPart(await photo({ width: 800, height: 600 }));
      let free!: () => void;
      // Occupies the slot until free() is called. The limiter starts a job at once when a slot is
      // open, so free is already assigned when run() returns.
      const taken = t.app.pictures.work.run(() => new Promise<void>((resolve) => (free = resolve)));
      const busy = await upload(t, token, [part, part]);
      free();
      // The slot is given back only when this promise settles; without the wait the next upload
      // could still meet a full limiter.
      await taken;
      expect(busy.statusCode).toBe(503);
      expect(busy.headers['retry-after']).toBe('10');
      expect(busy.json()).toEqual({ status: false, message: 'busy' });
      expect(uploaded(t)).toEqual([]);

      const [address] = (await upload(t, token, [part])).json() as string[];
      // Hold the only slot, so the size request meets a full limiter whatever the timing.
      let release!: () => void;
      const held = t.app.pictures.work.run(() => new Promise<void>((resolve) => (release = resolve)));
      const fallback = await t.app.inject({ url: `${address}?w=160` });
      release();
      await held;
      const sized = await t.app.inject({ url: `${address}?w=320` });
      expect((await describePicture(fallback.rawPayload)).width).toBe(800);
      // The full picture is only a stopgap for the requested size. Cached for a year like a real
      // variant, it would stay in the browser long after the small one could be made.
      expect(fallback.headers['cache-control']).toBe('no-cache');
      expect((await describePicture(sized.rawPayload)).width).toBe(320);
      expect(sized.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    } finally {
      await t.close();
    }
  });

  // Needs a real connection, because inject hands over the whole body at once and cannot stop
  // halfway.
  it('writes each file to disk while it arrives, and leaves nothing of a broken-off request', async () => {
    const t = await makeApp();
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as { port: number }).port;
      const token = (await login(t.app)).token!;
      const big = await photo({ width: 2048, height: 1536 });
      const body = multipartBody([jpegPart(big)]);
      const tempDir = path.join(t.dataDir, 'upload-tmp');
      // Sizes of the files being received, so a test can see how much of a body has reached the
      // disk.
      const received = () => (fs.existsSync(tempDir) ? fs.readdirSync(tempDir).map((f) => fs.statSync(path.join(tempDir, f)).size) : []);

      // Sends half the body, waits until it shows up on disk, then either completes the request or
      // breaks the connection. It resolves with the sizes seen in between.
      const send = (finish: boolean) =>
        new Promise<{ status: number; partial: number[] }>((resolve, reject) => {
          const req = http.request(
            { port, host: '127.0.0.1', method: 'POST', path: '/api/addImage/multiple', headers: { ...body.headers, ...bearer(token), 'content-length': body.payload.length } },
            (res) => {
              res.resume();
              res.on('end', () => resolve({ status: res.statusCode ?? 0, partial }));
            },
          );
          let partial: number[] = [];
          // Breaking off makes the client request fail as well, which is the intended end when
          // finish is false and a real failure otherwise.
          req.on('error', (err) => (finish ? reject(err) : resolve({ status: 0, partial })));
          const half = Math.floor(body.payload.length / 2);
          req.write(body.payload.subarray(0, half));
          // Half the file is in: it must already be on disk, not in memory.
          const poll = setInterval(() => {
            const sizes = received();
            // Waits for a quarter of the body and not for the full half, since the last chunks may
            // still be on their way. A server that kept the body in memory would never get past
            // this line, and the test would time out.
            if (sizes.length === 0 || sizes[0] < half / 2) return;
            clearInterval(poll);
            partial = sizes;
            if (finish) req.end(body.payload.subarray(half));
            else {
              req.destroy();
              // A fallback in case destroying the request raises no error; whichever comes second
              // has no effect.
              setTimeout(() => resolve({ status: 0, partial }), 200);
            }
          }, 10);
        });

      const done = await send(true);
      expect(done.status).toBe(200);
      expect(done.partial).toHaveLength(1);
      expect(received()).toEqual([]);

      const before = uploaded(t);
      const broken = await send(false);
      expect(broken.partial).toHaveLength(1);
      // The server notices the broken connection a little after the client has given up, so the
      // clean-up is polled for.
      await expect.poll(received).toEqual([]);
      expect(uploaded(t)).toEqual(before);
    } finally {
      await t.close();
    }
  });
});

describe('unused uploads', () => {
  let t: TestApp;
  let token: string;
  const DAY = 24 * 3600_000;
  beforeAll(async () => {
    // An interval of 0 starts no sweep timer, so the only sweep is the one the test calls itself.
    t = await makeApp(withUpload({ unusedGraceMs: DAY, sweepEveryMs: 0 }));
    token = (await login(t.app)).token!;
  });
  afterAll(() => t.close());

  // Sets the file times back, as the sweep judges age by them; no test has to wait for a day to
  // pass.
  const age = (file: string, ms: number) => {
    const when = new Date(Date.now() - ms);
    fs.utimesSync(file, when, when);
  };

  it('deletes pictures no suggestion uses once the grace period is over, with their variants', async () => {
    const part = jpegPart(await photo({ width: 800, height: 600 }));
    // The same picture sent three times gives three files, so each can meet its own fate.
    const [used, unused, recent] = (await upload(t, token, [part, part, part])).json() as string[];
    (await dbRun(t.app, 'INSERT INTO market_images (market_id, path, position) VALUES (1, ?, 9)', used));
    await t.app.inject({ url: `${unused}?w=160` });
    await t.app.inject({ url: `${used}?w=160` });
    const variant = (address: string) => fileOf(t, address).replace(/\.jpg$/, '.w160.jpg');
    expect(fs.existsSync(variant(unused))).toBe(true);
    // The used picture is made as old as the unused one, so only its row in market_images can save
    // it.
    for (const file of [fileOf(t, used), fileOf(t, unused), variant(used), variant(unused)]) age(file, 2 * DAY);
    // Half a day lies within the grace period: this one is unused too, but its author may still be
    // filling in the form.
    age(fileOf(t, recent), DAY / 2);
    const tempDir = path.join(t.dataDir, 'upload-tmp');
    fs.writeFileSync(path.join(tempDir, 'stale.part'), 'x');
    fs.writeFileSync(path.join(tempDir, 'running.part'), 'x');
    // Two hours is far below the grace period of a day and still too old for a temporary file,
    // which has a shorter limit of its own. The fresh one could belong to a running request and
    // must stay.
    age(path.join(tempDir, 'stale.part'), 2 * 3600_000);

    // The three are the unused picture, its 160 px variant and the stale temporary file.
    expect(await sweepUnusedUploads(t.app.ctx, t.app.pictures)).toBe(3);
    for (const file of [fileOf(t, used), variant(used), fileOf(t, recent), path.join(tempDir, 'running.part')]) expect(fs.existsSync(file)).toBe(true);
    for (const file of [fileOf(t, unused), variant(unused), path.join(tempDir, 'stale.part')]) expect(fs.existsSync(file)).toBe(false);
    expect((await t.app.inject({ url: unused })).statusCode).toBe(404);
  });

  it('runs by itself while the server runs', async () => {
    // Without a grace period a new upload is due immediately, and the first sweep starts after
    // min(30000, 50) = 50 ms.
    const s = await makeApp(withUpload({ unusedGraceMs: 0, sweepEveryMs: 50 }));
    try {
      const own = (await login(s.app)).token!;
      const [address] = (await upload(s, own, [jpegPart(await photo({ width: 8, height: 8 }))])).json() as string[];
      await expect.poll(() => fs.existsSync(fileOf(s, address)), { timeout: 3000 }).toBe(false);
    } finally {
      await s.close();
    }
  });
});

describe('limiter', () => {
  it('runs at most the allowed number of jobs at once and turns work away when the queue is full', async () => {
    const work = limiter(2, 1);
    let running = 0;
    let most = 0;
    // Each running job parks its resolver here, so the test decides when a job ends.
    const releases: (() => void)[] = [];
    const job = () =>
      work.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    // With two slots and one waiting place, two jobs start and the third waits; the fourth finds
    // the queue full and is rejected at once.
    const jobs = [job(), job(), job()];
    await expect(job()).rejects.toBeInstanceOf(Busy);
    expect([work.running, work.waiting]).toEqual([2, 1]);
    // Ending a job lets the waiting one start, which adds its resolver only afterwards. The pause
    // gives it the chance, and running > 0 keeps the loop going while the list is briefly empty.
    while (releases.length > 0 || work.running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(jobs);
    // The highest count seen inside the jobs, taken independently of the limiter's own numbers,
    // which a handover could get wrong.
    expect(most).toBe(2);
    expect([work.running, work.waiting]).toEqual([0, 0]);
  });
});
