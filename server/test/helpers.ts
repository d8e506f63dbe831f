import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type ConfigOverrides } from '../app.js';
import { defaultConfig } from '../config.js';

export const SEED_PASSWORD = 'korvane-demo';

export type TestApp = { app: FastifyInstance; dataDir: string; close(): Promise<void> };

/** A server on a fresh temporary data folder with a cheap password hash. */
export async function makeApp(overrides: ConfigOverrides = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-'));
  const app = await buildApp({
    dataDir,
    clientDir: null,
    scrypt: { N: 1024, r: 8, p: 1 },
    logLevel: 'silent',
    // No evening round fires in the middle of an unrelated test; the reminder tests switch it on.
    reminders: { ...defaultConfig().reminders, enabled: false },
    ...overrides,
  });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, email = 'demo@korvane.test', password = SEED_PASSWORD) {
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password, deviceName: 'Test' } });
  return { res, token: res.json().token as string | undefined };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A sign-up body. */
export const newUser = (email: string, password = 'geheim-123') => ({
  name: 'Ada',
  surname: 'Lovelace',
  email,
  password,
  passwordRepeat: password,
});

/** Files of the mail outbox, oldest first. */
export function outbox(dataDir: string): string[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/** The path of the first link in a mail, e.g. "/activate/…". */
export function linkPath(mail: string): string {
  const match = /https?:\/\/[^/\s]+(\/\S+)/.exec(mail);
  if (!match) throw new Error('no link in mail');
  return match[1];
}

/**
 * One server for the enclosing file or describe block, signed in as the demo user, closed
 * after it; `ready` receives both before the first test.
 */
export function sharedSignedInApp(ready: (t: TestApp, token: string) => void, overrides: ConfigOverrides = {}): void {
  let started: TestApp | undefined;
  beforeAll(async () => {
    started = await makeApp(overrides);
    ready(started, (await login(started.app)).token!);
  });
  afterAll(() => started?.close());
}
