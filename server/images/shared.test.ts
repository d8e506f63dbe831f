/*
 * Starts two app instances in one process over the same temporary picture folder and sends them
 * injected requests. The first test races both for one missing variant and counts the results in
 * replies, log lines and files; the second uploads through one instance and reads through the
 * other. Both tests share the folder, the instances and the captured log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, makeApp, type TestApp } from '../test/helpers.js';
import { multipartBody, photo } from '../test/pictures.js';

describe('two instances sharing one picture folder', () => {
  let pictureDir: string;
  // Both instances log into this one array, so a count over it covers the pair.
  const lines: string[] = [];
  const logStream = { write: (line: string) => void lines.push(line) };
  let one: TestApp;
  let two: TestApp;
  beforeAll(async () => {
    pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-shared-pictures-'));
    one = await makeApp({ pictureDir, logStream, logLevel: 'info' });
    // On PostgreSQL the second one shares the database too, as a real second instance would.
    two = await makeApp({ pictureDir, logStream, logLevel: 'info', ...(one.app.ctx.store === 'postgres' ? { databaseUrl: one.app.ctx.config.databaseUrl } : {}) });
  });
  // The optional calls let cleanup run when setup failed before both instances existed.
  afterAll(async () => {
    await two?.close();
    await one?.close();
    fs.rmSync(pictureDir, { recursive: true, force: true });
  });

  it('makes a variant asked for on both at the same moment once, and both serve it', async () => {
    const url = '/images/seed/campaign3.jpg?w=160';
    // Two requests per instance: the `making` map joins those within one instance, the lock file
    // those across the two.
    const replies = await Promise.all([one, two, one, two].map((t) => t.app.inject({ url })));
    for (const res of replies) expect(res.statusCode).toBe(200);
    const bodies = new Set(replies.map((res) => res.rawPayload.toString('base64')));
    expect(bodies.size).toBe(1);
    // The line is logged at info level right after `makeVariant`, so one line means one encode.
    expect(lines.filter((line) => line.includes('picture variant made') && line.includes('campaign3.jpg'))).toHaveLength(1);
    // The prefix would also match a leftover temporary name such as
    // "campaign3.w160.jpg.<hex>.tmp".
    expect(fs.readdirSync(path.join(pictureDir, 'seed')).filter((name) => name.startsWith('campaign3.w160'))).toEqual(['campaign3.w160.jpg']);
  });

  it('serves a picture uploaded to one from the other', async () => {
    const { token } = await login(one.app);
    const body = multipartBody([{ filename: 'a.jpg', type: 'image/jpeg', data: await photo({ width: 64, height: 48 }) }]);
    const res = await one.app.inject({ method: 'POST', url: '/api/addImage/multiple', headers: { ...bearer(token!), ...body.headers }, payload: body.payload });
    expect(res.statusCode).toBe(200);
    const [address] = res.json() as string[];
    const served = await two.app.inject({ url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });
});
