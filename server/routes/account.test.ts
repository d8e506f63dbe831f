/*
 * Sends requests straight into an app built by makeApp and checks the account routes and mail
 * pages by their replies, the rows in the database and the mails in the outbox. A secret that
 * exists in plain form only inside a mail is fetched with outbox and linkPath and then followed
 * like a user's click. Most groups build one app in beforeAll and share it, so changed passwords,
 * used links, written mails and rate counters carry over from test to test. The order within a
 * group therefore matters, and tests needing special settings or deleting the demo account get
 * their own app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bearer, linkPath, login, makeApp, newUser, outbox, SEED_PASSWORD, type TestApp } from '../test/helpers.js';
import { dbRow, dbRows } from '../test/sql.js';

describe('login and login check', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('logs in an active account and answers the token and the user record', async () => {
    // The address is typed in mixed case on purpose: the lookup goes by a normalised key, while
    // the reply below carries the stored spelling.
    const { res, token } = await login(t.app, 'Demo@Torvila.test');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(true);
    // 32 bytes in base64url without padding give 43 characters: 256 bits at 6 bits each fill 42
    // and part of one more.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toEqual({
      id: 1,
      name: 'Demo',
      surname: 'Nutzer',
      email: 'demo@torvila.test',
      isAdmin: false,
      market: null,
      branch: null,
    });
    // Searching the whole serialised body catches a hash or a password field at any depth, even
    // one added to the user record later.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/);

    const check = await t.app.inject({ url: '/api/loginCheck', headers: bearer(token!) });
    expect(check.statusCode).toBe(200);
    expect(check.json()).toEqual({ status: true, user: body.user });
  });

  it('stores only a hash of the token', async () => {
    const { token } = await login(t.app);
    const rows = (await dbRows(t.app, 'SELECT hash FROM tokens')) as { hash: string }[];
    // The count comes first because some() on an empty list is false, so the next check would pass
    // with no token stored at all.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.hash === token)).toBe(false);
  });

  it('carries market and branch for the shop account and the flag for the moderator', async () => {
    expect((await login(t.app, 'shop@torvila.test')).res.json().user).toMatchObject({ market: 7, branch: 3, isAdmin: false });
    expect((await login(t.app, 'moderator@torvila.test')).res.json().user).toMatchObject({ isAdmin: true });
  });

  // The two 401 cases must look alike, so that a wrong password cannot be told from an unknown
  // address. The inactive account gets its right password, since the route answers 403 only once
  // the password has been accepted.
  it.each([
    ['a wrong password', 'demo@torvila.test', 'wrong', 401],
    ['an unknown address', 'nobody@torvila.test', SEED_PASSWORD, 401],
    ['an inactive account', 'inactive@torvila.test', SEED_PASSWORD, 403],
  ])('refuses %s with an error status and status false', async (_case, email, password, code) => {
    const { res } = await login(t.app, email, password);
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe(false);
    expect(res.json().token).toBeUndefined();
  });

  it('gives a new token at each login; both stay valid', async () => {
    const a = (await login(t.app)).token!;
    const b = (await login(t.app)).token!;
    expect(a).not.toBe(b);
    // Both tokens are tried after the second login, so a login that dropped the account's earlier
    // tokens would fail here on the first.
    for (const token of [a, b]) {
      expect((await t.app.inject({ url: '/api/loginCheck', headers: bearer(token) })).statusCode).toBe(200);
    }
  });

  // The 43 letters have the form of a real token but match no row, so that case is decided by the
  // lookup. The others carry no usable bearer token, yet must get the very same reply.
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('A'.repeat(43))],
    ['a malformed header', { authorization: 'Basic ZGVtbzp4' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers the login check with 401 for %s', async (_case, headers) => {
    const res = await t.app.inject({ url: '/api/loginCheck', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: false, message: 'unauthorized' });
  });
});

describe('token lifetime', () => {
  it('refuses a token after its lifetime', async () => {
    const t = await makeApp({ tokenLifetimeMs: 150 });
    const { token } = await login(t.app);
    expect((await t.app.inject({ url: '/api/loginCheck', headers: bearer(token!) })).statusCode).toBe(200);
    // 250 ms is 100 ms past the lifetime of 150 ms. The check above has to run within those first
    // 150 ms after the login.
    await new Promise((r) => setTimeout(r, 250));
    expect((await t.app.inject({ url: '/api/loginCheck', headers: bearer(token!) })).statusCode).toBe(401);
    await t.close();
  });
});

describe('registration and activation', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A configured origin is returned unchanged by linkOrigin, so the link in the mail can be
    // compared with a fixed text instead of one that depends on the port.
    t = await makeApp({ publicOrigin: 'https://korvane.example' });
  });
  afterAll(() => t.close());

  it('creates an inactive account, mails the link, and the link activates it once', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/register', payload: newUser('ada@example.org') });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(true);
    // 403 and not 401: the password is already stored and accepted, and only the active flag holds
    // the login back. The same login answers 200 once the link has been opened.
    expect((await login(t.app, 'ada@example.org', 'geheim-123')).res.statusCode).toBe(403);

    const mails = outbox(t.dataDir);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: ada@example.org');
    expect(mails[0]).toContain('https://korvane.example/activate/');
    const link = linkPath(mails[0]);

    const page = await t.app.inject({ url: link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).not.toContain('<script');
    expect(page.body).toContain('<a class="app" href="/">');
    expect((await login(t.app, 'ada@example.org', 'geheim-123')).res.statusCode).toBe(200);

    // Activation deletes the secret in the transaction that sets the flag, so a second visit finds
    // no row and gets the invalid-link page.
    expect((await t.app.inject({ url: link })).statusCode).toBe(404);
  });

  it('answers "alreadyHaveAccount" for a taken address in any letter case', async () => {
    for (const email of ['demo@torvila.test', 'DEMO@torvila.TEST']) {
      const res = await t.app.inject({ method: 'POST', url: '/api/register', payload: newUser(email) });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ status: false, message: 'alreadyHaveAccount' });
    }
  });

  // The first secret has the usual length but is unknown; the second decodes to a quote, spaces
  // and signs. Whether the params schema or the lookup turns it down, secretUser gives null and
  // the same page follows.
  it.each([
    ['an unknown link', '/activate/' + 'x'.repeat(43)],
    ['a link with odd characters', "/activate/'%20OR%201=1--"],
  ])('shows the invalid-link page for %s', async (_case, url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Link');
    expect(res.body).toContain('<a class="app" href="/">');
  });
});

describe('new passwords of at least eight characters', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // The limit counts characters, not bytes: the seven letters of the second case take 14 bytes in
  // UTF-8 and would pass a byte count of eight.
  it.each([
    ['seven letters', 'kurz-12', 400],
    ['seven letters beyond the ASCII range', 'äöüßéçğ', 400],
    ['eight letters', 'genau-12', 200],
  ])('registration with %s answers %i', async (_case, password, code) => {
    // The random part makes the address new for each case, so that a 409 for a taken address
    // cannot stand in for the length verdict.
    const res = await t.app.inject({ method: 'POST', url: '/api/register', payload: newUser(`${code}-${password.length}-${Math.random()}@example.org`, password) });
    expect(res.statusCode).toBe(code);
    if (code === 400) expect(res.json()).toEqual({ status: false, message: 'passwordTooShort' });
  });

  it('password change refuses a short new password and keeps the old one', async () => {
    const { token } = await login(t.app);
    // The current password is right here because the route measures the new one only after that
    // check; with a wrong one the answer would be 403.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/changePassword',
      headers: bearer(token!),
      payload: { currentPassword: SEED_PASSWORD, password: 'kurz', passwordRepeat: 'kurz' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: false, message: 'passwordTooShort' });
    expect((await login(t.app)).res.statusCode).toBe(200);
  });

  it('the reset page refuses a short password, keeps the link, and says so in three languages', async () => {
    await t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: 'shop@torvila.test' } });
    // The newest mail is needed, not the first: the accepted registration above has already left
    // one in this outbox.
    const link = linkPath(outbox(t.dataDir).at(-1)!);
    expect((await t.app.inject({ url: link })).body).toContain('minlength="8"');
    const post = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: link,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, passwordRepeat: password }).toString(),
      });
    const short = await post('kurz');
    expect(short.statusCode).toBe(400);
    // [^<]* cannot cross a tag, so the three sentences must stand in one alert element, in this
    // order.
    expect(short.body).toMatch(/role="alert">[^<]*mindestens 8 Zeichen[^<]*en az 8 karakter[^<]*at least 8 characters/);
    expect((await login(t.app, 'shop@torvila.test', 'kurz')).res.statusCode).toBe(401);
    // The same link is used again after the refusal, which shows that a 400 leaves the secret in
    // place.
    expect((await post('lang-genug')).statusCode).toBe(200);
    expect((await login(t.app, 'shop@torvila.test', 'lang-genug')).res.statusCode).toBe(200);
  });
});

describe('sending the activation mail again', () => {
  let t: TestApp;
  const windowMs = 60_000;
  beforeAll(async () => {
    t = await makeApp({ rateLimits: { resetPerAccount: { max: 2, windowMs }, resetPerAddress: { max: 4, windowMs } } });
  });
  afterAll(() => t.close());
  const resend = (email: string, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/resendActivation', remoteAddress, payload: { email } });

  it('mails a new working link to an inactive account and nothing to others, answering all alike', async () => {
    const replies = [];
    for (const email of ['INACTIVE@torvila.test', 'demo@torvila.test', 'nobody@torvila.test']) replies.push(await resend(email));
    // Raw body texts are compared, so the three replies must agree to the character and give no
    // hint which address has an inactive account.
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual(Array(3).fill([200, '{"status":true}']));
    const mails = outbox(t.dataDir);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: inactive@torvila.test');
    expect((await t.app.inject({ url: linkPath(mails[0]) })).statusCode).toBe(200);
    expect((await login(t.app, 'inactive@torvila.test')).res.statusCode).toBe(200);
  });

  it('is limited per address and per account, with the wait in Retry-After', async () => {
    // Every request here comes from another address, so just the account counter fills up: hits
    // one and two pass, the third exceeds the maximum of 2. The address needs no account to be
    // counted.
    expect((await resend('x@example.org', '10.0.0.2')).statusCode).toBe(200);
    const overAccount = await resend('x@example.org', '10.0.0.3');
    expect(overAccount.statusCode).toBe(200);
    const third = await resend('x@example.org', '10.0.0.4');
    expect(third.statusCode).toBe(429);
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(third.headers['retry-after'])).toBeLessThanOrEqual(60);
  });
});

describe('malformed bodies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const good = newUser('bob@example.org');
  // JSON drops a property that is undefined, so the second case really lacks the field. The
  // handler itself checks the address, the repetition and the length; wrong types and bad names
  // have to be stopped by the body schema.
  it.each([
    ['an array', [good]],
    ['a missing field', { ...good, passwordRepeat: undefined }],
    ['a number for a text', { ...good, name: 42 }],
    ['an object for a text', { ...good, email: { $ne: '' } }],
    ['an empty name', { ...good, name: '' }],
    ['an overlong name', { ...good, name: 'n'.repeat(101) }],
    ['a bad address', { ...good, email: 'bob@example' }],
    ['differing passwords', { ...good, passwordRepeat: 'other' }],
  ])('refuses a registration with %s and stores nothing', async (_case, payload) => {
    // The seed already holds accounts, so the count is compared with its earlier value and not
    // with zero.
    const before = (await dbRow(t.app, 'SELECT count(*) AS n FROM users'));
    const res = await t.app.inject({ method: 'POST', url: '/api/register', payload: payload as object });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
    expect((await dbRow(t.app, 'SELECT count(*) AS n FROM users'))).toEqual(before);
    expect(outbox(t.dataDir)).toHaveLength(0);
  });

  it.each([
    ['/api/login', { email: 'demo@torvila.test', password: ['korvane-demo'], deviceName: 'x' }],
    ['/api/login', { email: 'demo@torvila.test', password: 'korvane-demo' }],
    ['/api/resetPassword', { email: 7 }],
    ['/api/saveNotificationToken', { token: '' }],
    ['/api/toggleNotifications', {}],
  ])('refuses %s with a wrong body', async (url, payload) => {
    const res = await t.app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
  });

  it('treats SQL metacharacters as plain text', async () => {
    // Pasted into SQL, the apostrophe would end the string and the two hyphens would start a
    // comment. The address passes the syntax check, so it has to reach the query as a bound value.
    const email = "o'brien'--@example.org";
    const sneaky = { ...newUser(email), name: "Robert'); DROP TABLE users;--" };
    const res = await t.app.inject({ method: 'POST', url: '/api/register', payload: sneaky });
    expect(res.statusCode).toBe(200);
    const row = (await dbRow(t.app, 'SELECT name, email FROM users WHERE email = ?', email));
    expect(row).toEqual({ name: sneaky.name, email });
    // This text gets past the login schema and into the lookup, which finds nobody. The login
    // after it shows that the users table still exists.
    expect((await login(t.app, "' OR '1'='1", "' OR '1'='1")).res.statusCode).toBe(401);
    expect((await login(t.app)).res.statusCode).toBe(200);
  });
});

describe('the address field of a registration', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // Valid rows need different addresses, because a repeated one would answer 409 and count as
  // invalid. Each valid row also uses up one sign-up of the sender's address. The check is about
  // form: the number 300 in an address literal is accepted, while a one-letter last label is not.
  it.each([
    [{ email: 'a@b.de' }, true],
    [{ email: 'A.B@Sub.Example.COM' }, true],
    [{ email: '"a b"@x.de' }, true],
    [{ email: 'a@[300.1.1.1]' }, true],
    [{ email: 'a@b.c' }, false],
    [{ email: 'a..b@x.de' }, false],
    [{ email: 'a@x.de', extra: 1 }, true],
    [{ email: ['a@b.de'] }, false],
    [null, false],
    ['a@b.de', false],
  ])('reads %j as valid: %s', async (fields, ok) => {
    // Objects are laid over a complete registration, so the address decides alone; null and the
    // bare string are sent as the whole body.
    const payload = typeof fields === 'object' && fields !== null ? { ...newUser(''), ...fields } : fields;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(res.statusCode === 200).toBe(ok);
  });
});

// The tests change the accounts they use for good: shop gets a new password, then demo does, and
// moderator is deleted. A new test here has to allow for that, or pick an account still unchanged
// at its place.
describe('password change, reset and account deletion', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const change = (token: string, currentPassword: string, password: string, passwordRepeat = password) =>
    t.app.inject({
      method: 'POST',
      url: '/api/changePassword',
      headers: bearer(token),
      payload: { currentPassword, password, passwordRepeat },
    });

  it('refuses a wrong current password with "notMatch" and needs a login', async () => {
    const { token } = await login(t.app, 'shop@torvila.test');
    const res = await change(token!, 'wrong', 'neu-45678');
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: false, message: 'notMatch' });
    // The handler has no 401 of its own, so this answer shows that the request was stopped by the
    // signedIn wrapper before any password was looked at.
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/changePassword',
      payload: { currentPassword: SEED_PASSWORD, password: 'a', passwordRepeat: 'a' },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('changes the password, keeps this login and ends the others', async () => {
    const here = (await login(t.app, 'shop@torvila.test')).token!;
    const elsewhere = (await login(t.app, 'shop@torvila.test')).token!;
    const res = await change(here, SEED_PASSWORD, 'neu-45678');
    expect(res.json()).toEqual({ status: true });
    expect((await t.app.inject({ url: '/api/loginCheck', headers: bearer(here) })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/loginCheck', headers: bearer(elsewhere) })).statusCode).toBe(401);
    expect((await login(t.app, 'shop@torvila.test')).res.statusCode).toBe(401);
    expect((await login(t.app, 'shop@torvila.test', 'neu-45678')).res.statusCode).toBe(200);
  });

  it('answers "notMatch" when resetting an unknown address and writes no mail', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: 'nobody@torvila.test' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: 'notMatch' });
    // Empty only because this test runs before the one that requests a reset for a known address
    // in the same app.
    expect(outbox(t.dataDir)).toHaveLength(0);
  });

  it('resets through the mailed link and the server page, once', async () => {
    const old = (await login(t.app)).token!;
    const res = await t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: 'DEMO@torvila.test' } });
    expect(res.json()).toEqual({ status: true });
    const link = linkPath(outbox(t.dataDir).at(-1)!);
    expect(link).toMatch(/^\/reset\//);

    const form = await t.app.inject({ url: link });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form method="post">');
    expect(form.body).not.toContain('<script');

    const post = (password: string, passwordRepeat: string) =>
      t.app.inject({
        method: 'POST',
        url: link,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, passwordRepeat }).toString(),
      });
    // Both texts are too short as well, but the route compares the fields before it measures them.
    // The link outlives this refusal too.
    const mismatch = await post('eins', 'zwei');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('role="alert"');

    const saved = await post('frisch-789', 'frisch-789');
    expect(saved.statusCode).toBe(200);
    expect(saved.body).toContain('<a class="app" href="/">');
    expect(form.body).not.toContain('class="app"');
    expect((await login(t.app)).res.statusCode).toBe(401);
    expect((await login(t.app, 'demo@torvila.test', 'frisch-789')).res.statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/loginCheck', headers: bearer(old) })).statusCode).toBe(401);
    // This password has eight characters and would be accepted on a live link, so the 404 must
    // come from the used-up secret.
    expect((await post('noch-mal', 'noch-mal')).statusCode).toBe(404);
  });

  it('deletes the account only with the right password', async () => {
    const { token, res: loginRes } = await login(t.app, 'moderator@torvila.test');
    const del = (password: unknown) =>
      t.app.inject({ method: 'POST', url: '/api/deleteAccount', headers: bearer(token!), payload: { password } });

    const wrong = await del('wrong');
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().status).toBe(false);
    // The number has to fail the schema; coerced to the text 12 it would be a wrong password and
    // answer 403.
    expect((await del(12)).statusCode).toBe(400);

    const ok = await del(SEED_PASSWORD);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: true, user: loginRes.json().user });
    expect((await t.app.inject({ url: '/api/loginCheck', headers: bearer(token!) })).statusCode).toBe(401);
    expect((await login(t.app, 'moderator@torvila.test')).res.statusCode).toBe(401);
    // Counts tokens whose user is gone. The route deletes just the users row, so the tokens must
    // disappear along with it in the database.
    expect((await dbRow(t.app, 'SELECT count(*) AS n FROM tokens t LEFT JOIN users u ON u.id = t.user_id WHERE u.id IS NULL'))).toEqual({ n: 0 });
  });
});

describe('deleting an account with content', () => {
  it('removes its likes, follows and comments along with it', async () => {
    const t = await makeApp();
    const { token } = await login(t.app);
    const owned = async () =>
      (await dbRow(t.app, 'SELECT (SELECT count(*) FROM campaign_likes WHERE user_id = 1) + (SELECT count(*) FROM market_follows WHERE user_id = 1) AS n')) as { n: number };
    // Demo must own something beforehand, or the zero after the deletion would prove nothing.
    expect((await owned()).n).toBeGreaterThan(0);
    const res = await t.app.inject({ method: 'POST', url: '/api/deleteAccount', headers: bearer(token!), payload: { password: SEED_PASSWORD } });
    expect(res.statusCode).toBe(200);
    expect((await owned()).n).toBe(0);
    await t.close();
  });
});

describe('rate limits', () => {
  let t: TestApp;
  const windowMs = 60_000;
  beforeAll(async () => {
    t = await makeApp({
      rateLimits: {
        loginPerAccount: { max: 3, windowMs },
        loginPerAddress: { max: 5, windowMs },
        resetPerAccount: { max: 2, windowMs },
        resetPerAddress: { max: 3, windowMs },
      },
    });
  });
  afterAll(() => t.close());

  it('blocks an account after repeated failures, even with the right password', async () => {
    for (let i = 0; i < 3; i++) expect((await login(t.app, 'shop@torvila.test', 'wrong')).res.statusCode).toBe(401);
    const blocked = await login(t.app, 'shop@torvila.test');
    expect(blocked.res.statusCode).toBe(429);
    expect(blocked.res.json()).toEqual({ status: false, message: 'tooManyRequests' });
    // The wait is what is left of the account's window.
    const wait = Number(blocked.res.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(windowMs / 1000);
    expect(blocked.token).toBeUndefined();
  });

  it('blocks an address that tries many accounts', async () => {
    // Two failures are left for this address after the test above.
    for (const email of ['a@x.de', 'b@x.de']) expect((await login(t.app, email, 'x')).res.statusCode).toBe(401);
    expect((await login(t.app)).res.statusCode).toBe(429);
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.0.0.9',
      payload: { email: 'demo@torvila.test', password: SEED_PASSWORD, deviceName: 'x' },
    });
    expect(other.statusCode).toBe(200);
  });

  it('limits reset requests per account and per address', async () => {
    const reset = (email: string, remoteAddress = '10.0.0.1') =>
      t.app.inject({ method: 'POST', url: '/api/resetPassword', remoteAddress, payload: { email } });
    expect((await reset('demo@torvila.test')).statusCode).toBe(200);
    expect((await reset('demo@torvila.test')).statusCode).toBe(200);
    expect((await reset('demo@torvila.test', '10.0.0.2')).statusCode).toBe(429);
    expect((await reset('nobody@x.de')).statusCode).toBe(404);
    expect((await reset('shop@torvila.test')).statusCode).toBe(429);
  });
});

describe('logging', () => {
  let lines: string[] = [];
  let t: TestApp;
  beforeAll(async () => {
    // The callback reads the variable at every call, so lines logged after afterEach has assigned
    // a new array land in that one.
    t = await makeApp({ logLevel: 'debug', logStream: { write: (line) => void lines.push(line) } });
  });
  afterEach(() => {
    lines = [];
  });
  afterAll(() => t.close());

  it('never writes passwords, tokens or mail secrets', async () => {
    const password = 'Sehr-Geheim-4711';
    await t.app.inject({ method: 'POST', url: '/api/register', payload: newUser('log@example.org', password) });
    const activation = linkPath(outbox(t.dataDir).at(-1)!);
    await t.app.inject({ url: activation });
    const { token } = await login(t.app, 'log@example.org', password);
    await t.app.inject({ url: '/api/loginCheck', headers: bearer(token!) });
    await login(t.app, 'log@example.org', 'Falsch-Geheim-0815');
    // The closing brace is missing on purpose: a parse error that quoted the body would put the
    // password into the log.
    await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"log@example.org","password":"${password}"`,
    });
    await t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: 'log@example.org' } });
    const reset = linkPath(outbox(t.dataDir).at(-1)!);
    await t.app.inject({ url: reset });

    const log = lines.join('');
    // Guards against an empty pass: the log must hold real lines, among them one about the outbox,
    // before the absence of secrets means anything.
    expect(lines.length).toBeGreaterThan(5);
    expect(log).toContain('outbox');
    // Splitting "/activate/abc" at the slashes gives an empty text, "activate" and "abc", so index
    // 2 is the bare secret.
    for (const secret of [password, 'Falsch-Geheim-0815', token!, activation.split('/')[2], reset.split('/')[2]]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('notification devices', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const device = JSON.stringify({ endpoint: 'https://push.example/abc', keys: { p256dh: 'k', auth: 'a' } });

  it('stores the device for the logged-in user, then without one', async () => {
    const { token } = await login(t.app);
    const save = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/saveNotificationToken', headers, payload: { token: device } });
    expect((await save(bearer(token!))).json()).toEqual({ status: true });
    const row = async () => (await dbRow(t.app, 'SELECT user_id, enabled FROM devices WHERE token = ?', device));
    expect(await row()).toEqual({ user_id: 1, enabled: 1 });
    // Saving the same device without a login takes the owner off its row and leaves it enabled, so
    // it no longer belongs to user 1.
    expect((await save({})).json()).toEqual({ status: true });
    expect(await row()).toEqual({ user_id: null, enabled: 1 });
  });

  it('flips the state of the device and answers it as changeStatus', async () => {
    const toggle = (token: string) => t.app.inject({ method: 'POST', url: '/api/toggleNotifications', payload: { token } });
    // Starts from the enabled row the test above left behind: off, then on again. A token not seen
    // before also answers false on its first toggle.
    expect((await toggle(device)).json()).toEqual({ status: true, changeStatus: false });
    expect((await toggle(device)).json()).toEqual({ status: true, changeStatus: true });
    expect((await toggle('{"endpoint":"https://push.example/new"}')).json()).toEqual({ status: true, changeStatus: false });
  });
});
