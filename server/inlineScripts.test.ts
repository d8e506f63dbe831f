/*
 * Checks that a page's inline scripts are admitted by the Content-Security-Policy through their
 * SHA-256 hashes. The table hands small pages straight to `inlineScriptHashes`, while the served
 * part writes an index.html to a temporary folder, starts an app on that folder and reads the
 * header of its responses. Both compare with hashes worked out here by `sha` from the bare script
 * text.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './security.js';
import { makeApp, type TestApp } from './test/helpers.js';

const START = 'document.documentElement.setAttribute("data-x","1")';
/**
 * The single quotes are part of the CSP source expression. The hash covers the exact text between
 * the tags, so one added space gives a different value.
 */
const sha = (code: string) => `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`;

describe('the inline start-up script of the client', () => {
  it.each([
    ['an inline script', `<script>${START}</script>`, [sha(START)]],
    ['a script file', '<script defer src="/assets/a.js"></script>', []],
    ['a module file', '<script type="module" crossorigin src="/assets/b.js"></script>', []],
    ['an empty element', '<script></script>', []],
    ['two inline scripts', `<script>${START}</script><script type="module">x()</script>`, [sha(START), sha('x()')]],
  ])('%s: is allowed by exactly its hashes', (_case, html, hashes) => {
    expect(inlineScriptHashes(`<!doctype html><head>${html}</head>`)).toEqual(hashes);
  });

  describe('served', () => {
    let t: TestApp;
    let clientDir: string;
    beforeAll(async () => {
      clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-client-'));
      fs.writeFileSync(path.join(clientDir, 'index.html'), `<!doctype html><head><script>${START}</script></head><body></body>`);
      t = await makeApp({ clientDir });
    });
    afterAll(async () => {
      await t.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    });

    it('runs by its hash, never by allowing inline scripts at large', async () => {
      for (const url of ['/', '/campaign/3', '/api/texts']) {
        const csp = String((await t.app.inject({ method: 'GET', url })).headers['content-security-policy']);
        expect(csp).toContain(`script-src 'self' ${sha(START)};`);
        // Looks at the script-src directive alone, so that 'unsafe-inline' in another directive
        // does not fail the test.
        expect(csp.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');
      }
    });
  });
});
