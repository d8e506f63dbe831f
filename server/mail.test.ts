import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from './config.js';
import { mailDestination } from './mail.js';
import { linkPath, login, makeApp, newUser, outbox, type TestApp } from './test/helpers.js';
import { startMailServer, type TestMailServer } from './test/smtpServer.js';
import { dbRows } from './test/sql.js';

const USER = 'torvila-mailer';
const PASSWORD = 'smtp-Pa55word-nobody-may-read';

describe('mails through a mail server (MAIL_URL)', () => {
  let smtp: TestMailServer;
  let t: TestApp;
  const lines: string[] = [];

  beforeAll(async () => {
    smtp = await startMailServer(USER, PASSWORD);
    t = await makeApp({
      logLevel: 'info',
      logStream: { write: (line: string) => lines.push(line) },
      mail: { ...defaultConfig().mail, url: smtp.url(), from: 'Torvila <hallo@torvila.test>', retryDelayMs: 10, maxRetryDelayMs: 40, retries: 3 },
    });
  });
  afterEach(async () => {
    await t.app.ctx.mail.idle();
  });
  afterAll(async () => {
    await t?.close();
    await smtp?.close();
  });

  const register = (email: string) => t.app.inject({ method: 'POST', url: '/api/register', payload: newUser(email) });
  const reset = (email: string) => t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email } });
  const lastTo = (address: string) => smtp.received.filter((mail) => mail.to && !Array.isArray(mail.to) && mail.to.text === address).at(-1);

  it('sends the activation mail from the configured sender, and its link activates the account', async () => {
    expect((await register('ada@example.com')).statusCode).toBe(200);
    await t.app.ctx.mail.idle();
    const mail = lastTo('ada@example.com')!;
    expect(mail.from?.value).toEqual([{ address: 'hallo@torvila.test', name: 'Torvila' }]);
    expect(mail.subject).toBe('Torvila: Konto aktivieren / Activate your account');
    expect(mail.text).toContain('Hallo Ada,');
    // nothing goes to the outbox folder while a mail server is set
    expect(outbox(t.dataDir)).toHaveLength(0);

    expect((await login(t.app, 'ada@example.com', 'geheim-123')).res.statusCode).toBe(403);
    const page = await t.app.inject({ url: linkPath(mail.text!) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Konto aktiviert');
    expect((await login(t.app, 'ada@example.com', 'geheim-123')).res.statusCode).toBe(200);
  });

  it('tries a refused mail again until the server takes it, and delivers it once', async () => {
    await register('grace@example.com');
    await t.app.ctx.mail.idle();
    smtp.refuse(451, 2);
    const before = smtp.attempts;
    expect((await reset('grace@example.com')).statusCode).toBe(200);
    await t.app.ctx.mail.idle();
    expect(smtp.attempts - before).toBe(3);
    const resets = smtp.received.filter((mail) => mail.subject === 'Torvila: Passwort zurücksetzen / Reset your password');
    expect(resets).toHaveLength(1);
    const form = await t.app.inject({ url: linkPath(resets[0].text!) });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('Neues Passwort');
  });

  it('gives up at once on a mail the server will never take', async () => {
    await register('hopper@example.com');
    await t.app.ctx.mail.idle();
    smtp.refuse(550, 1);
    const before = smtp.attempts;
    const received = smtp.received.length;
    await reset('hopper@example.com');
    await t.app.ctx.mail.idle();
    expect(smtp.attempts - before).toBe(1);
    expect(smtp.received).toHaveLength(received);
    expect(lines.some((line) => line.includes('mail given up') && line.includes('"responseCode":550'))).toBe(true);
  });

  it('logs neither the mail server password nor the links', async () => {
    const log = lines.join('\n');
    expect(log).toContain('mail sent');
    expect(log).toContain(`smtp://127.0.0.1:${smtp.port}`);
    const secrets = smtp.received.map((mail) => linkPath(mail.text!).split('/').pop()!);
    expect(secrets.length).toBeGreaterThan(0);
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), Buffer.from(`\0${USER}\0${PASSWORD}`).toString('base64'), ...secrets]) {
      expect(log).not.toContain(secret);
    }
    // nor does the job table keep a link once its mail is gone
    const kept = await dbRows(t.app, "SELECT payload FROM jobs WHERE kind = 'mail' AND payload IS NOT NULL");
    expect(kept).toEqual([]);
  });
});

describe('the mail server as a log line', () => {
  it.each([
    ['smtp://user:secret@mail.example.com:587', 'smtp://mail.example.com:587'],
    ['smtps://user:secret@mail.example.com', 'smtps://mail.example.com'],
    ['smtp://[::1]:2525', 'smtp://[::1]:2525'],
    ['not a url secret', 'unreadable MAIL_URL'],
  ])('%s', (url, shown) => {
    expect(mailDestination(url)).toBe(shown);
  });
});

describe('a mail server address that cannot be read', () => {
  it('stops the start without quoting the password', async () => {
    const start = makeApp({ mail: { ...defaultConfig().mail, url: 'smtp://user:hunter2-secret@exa mple.com' } });
    const err = await start.then(() => null, (e: unknown) => e as Error);
    expect(err?.message).toMatch(/^MAIL_URL is no address/);
    expect(JSON.stringify({ ...err, message: err?.message, stack: err?.stack })).not.toContain('hunter2');
  });
});

describe('mails over TLS from the first byte (smtps://)', () => {
  let smtp: TestMailServer;
  beforeAll(async () => {
    smtp = await startMailServer(USER, PASSWORD, { tls: true });
  });
  afterAll(() => smtp?.close());

  it.each([
    ['trusting its authority (MAIL_CA_FILE)', true],
    ['not trusting a certificate nobody vouches for', false],
  ])('%s', async (_name, trusted) => {
    const lines: string[] = [];
    const t = await makeApp({
      logLevel: 'info',
      logStream: { write: (line: string) => lines.push(line) },
      mail: { ...defaultConfig().mail, url: smtp.url(), caFile: trusted ? smtp.caFile : '', retries: 0 },
    });
    try {
      const before = smtp.received.length;
      const email = `tls-${trusted}@example.com`;
      expect((await t.app.inject({ method: 'POST', url: '/api/register', payload: newUser(email) })).statusCode).toBe(200);
      await t.app.ctx.mail.idle();
      if (trusted) {
        expect(smtp.received.slice(before).map((mail) => mail.subject)).toEqual(['Torvila: Konto aktivieren / Activate your account']);
        expect(smtp.overTls.at(-1)).toBe(true);
      } else {
        expect(smtp.received).toHaveLength(before);
        expect(lines.some((line) => line.includes('mail given up'))).toBe(true);
      }
      expect(lines.join('\n')).not.toContain(PASSWORD);
    } finally {
      await t.close();
    }
  });
});
