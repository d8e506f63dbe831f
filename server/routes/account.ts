/*
 * Serves the account API (login, registration, reset and activation requests, password change,
 * deletion) and the HTML pages that mailed links open. The two halves meet in the mail_secrets
 * table: the API stores the hash of a fresh secret and mails the secret itself, and a page later
 * hashes what the URL carries, finds the user and deletes the row once the link has done its work.
 * Routes that verify a password go through one shared guard, while sign-ups and mail requests have
 * counters of their own. Sessions live in the tokens table, which password changes and resets
 * clear.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { bearerToken, issueToken, publicUser } from '../auth.js';
import type { Ctx, UserRow } from '../context.js';
import { inTransaction } from '../db/access.js';
import { isUniqueViolation } from '../db/index.js';
import { emailKey } from '../emails.js';
import { addressKey, PasswordGuard, RateLimiter } from '../limits.js';
import { storedSecret } from '../limitsStore.js';
import { checkPassword, isLongEnough, PASSWORD_MIN_LENGTH } from '../passwordCheck.js';
import {
  badRequest,
  hashPassword,
  isEmail,
  needsRehash,
  newSecret,
  sha256,
  tooManyRequests,
} from '../security.js';
import { DEVICE_COOKIE, deviceCookies } from '../securityDevice.js';
import { HashingBusyError, hashingHasRoom } from '../hashing.js';
import { AccountSchema, answers, DoneSchema, LoginSchema } from '../wire/replies.js';
import {
  ChangePasswordBody,
  EmailBody,
  LoginBody,
  NewPasswordBody,
  PasswordBody,
  RegisterBody,
  SecretParams,
} from '../wire/requests.js';
import { signedIn, userOf } from './hooks.js';

/**
 * Carries the password hash, so a row of this type goes through publicUser before anything of it
 * enters a reply.
 */
type AccountRow = UserRow & { password_hash: string };

const HOUR = 3_600_000;
/**
 * The mail text says "7 Tage" and "7 days" in fixed words, and the reset mail says one hour;
 * change the constants and the texts together.
 */
const ACTIVATION_LIFETIME = 7 * 24 * HOUR;
const RESET_LIFETIME = HOUR;

const done = answers(DoneSchema);

/**
 * The literal names let the query builder type the selected row, so this list and AccountRow have
 * to stay in step.
 */
const ACCOUNT_COLUMNS = ['id', 'name', 'surname', 'email', 'isAdmin', 'market', 'branch', 'active', 'password_hash'] as const;

/** Base of the links in mails: the configured origin, else this server on localhost. */
function linkOrigin(app: FastifyInstance, ctx: Ctx): string {
  if (ctx.config.publicOrigin) return ctx.config.publicOrigin;
  // The bound port is preferred since it can differ from the configured one, as with port 0, where
  // the system picks. address() gives null before listening and a string for a socket path; both
  // fall back to the configured port.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.config.port;
  return `http://localhost:${port}`;
}

/**
 * Returns the plain secret, which exists nowhere else afterwards because the table gets its hash;
 * the caller has to mail it. A user has at most one live link per purpose, so asking again makes
 * the earlier mail's link useless.
 */
async function createMailSecret(ctx: Ctx, userId: number, purpose: 'activate' | 'reset', lifetimeMs: number): Promise<string> {
  const secret = newSecret();
  const now = Date.now();
  await inTransaction(ctx.db, async (db) => {
    // Removes this user's rows of the same purpose plus expired ones of either purpose. A reset
    // request thus leaves a pending activation link alone while it is still valid. Deleting and
    // inserting in one transaction keeps the old link working if the insert fails.
    await db
      .deleteFrom('mail_secrets')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('purpose', '=', purpose), eb('expires_at', '<=', now)]))
      .execute();
    await db.insertInto('mail_secrets').values({ hash: sha256(secret), user_id: userId, purpose, created_at: now, expires_at: now + lifetimeMs }).execute();
  });
  return secret;
}

/**
 * Looks the secret up without using it up; the pages delete the row themselves after success.
 * Unknown, expired and wrong-purpose secrets all give null, so a reset secret does nothing under
 * /activate.
 */
async function findMailSecret(ctx: Ctx, secret: string, purpose: 'activate' | 'reset'): Promise<number | null> {
  const row = await ctx.db
    .selectFrom('mail_secrets')
    .select('user_id')
    .where('hash', '=', sha256(secret))
    .where('purpose', '=', purpose)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
  return row ? row.user_id : null;
}

export const accountRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const { db, config } = ctx;
  const { rateLimits } = config;
  // Logins, password changes and account deletions all check a password: one guard for them all.
  const { counters } = ctx;
  const passwords = new PasswordGuard(counters, {
    perAccount: rateLimits.loginPerAccount,
    perAddress: rateLimits.loginPerAddress,
    perPair: rateLimits.loginPerPair,
    attemptsPerAddress: rateLimits.loginAttemptsPerAddress,
    attemptsPerDevice: rateLimits.loginAttemptsPerDevice,
  });
  const devices = deviceCookies(await storedSecret(db, 'device-cookie'));
  // Account limiters are keyed by emailKey and address limiters by addressKey. The first name
  // given to each limiter keeps its count apart from others with the same allowance.
  const limits = {
    resetAccount: new RateLimiter(counters, 'reset-account', rateLimits.resetPerAccount),
    resetAddress: new RateLimiter(counters, 'reset-address', rateLimits.resetPerAddress),
    register: new RateLimiter(counters, 'register-address', rateLimits.registerPerAddress),
    // Each resend writes a mail, as a reset does: the same allowance, counted on its own.
    activationAccount: new RateLimiter(counters, 'activation-account', rateLimits.resetPerAccount),
    activationAddress: new RateLimiter(counters, 'activation-address', rateLimits.resetPerAddress),
  };
  const passwordLimited = async (reply: FastifyReply, request: FastifyRequest, accountKey: string) =>
    tooManyRequests(reply, await passwords.retryAfterMs(accountKey, request.ip, devices.read(request, accountKey)));
  // The longest wait is reported because a request needs room in all its windows: with 10 s left
  // on one and 40 s on the other, a retry after 10 s would be refused again.
  const windowLimited = async (reply: FastifyReply, ...waits: Promise<number>[]) => tooManyRequests(reply, Math.max(...(await Promise.all(waits))));
  // The hash comes as a callback, so the lookup runs inside the password check. Callers also use
  // it to keep the account row they loaded, which stays undefined when nothing was found.
  const check = (request: FastifyRequest, accountKey: string, password: string, hash: () => Promise<string | undefined>) =>
    checkPassword(passwords, { accountKey, address: request.ip, device: devices.read(request, accountKey) }, password, hash, config.scrypt);
  // Expects a key made by emailKey, not the address as typed, since it compares with the
  // normalised column.
  const byEmail = (key: string): Promise<AccountRow | undefined> =>
    db.selectFrom('users').select(ACCOUNT_COLUMNS).where('email_key', '=', key).executeTakeFirst();
  const byId = (id: number): Promise<AccountRow | undefined> => db.selectFrom('users').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
  // Replaces the stored hash and nothing else. That suits a rehash of an unchanged password; a new
  // password must also end logins and reset links, as the routes below do.
  const setHash = (hash: string, id: number) => db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();

  const sendActivationMail = async (userId: number, to: string, name: string, log: FastifyRequest['log']) => {
    const secret = await createMailSecret(ctx, userId, 'activate', ACTIVATION_LIFETIME);
    const link = `${linkOrigin(app, ctx)}/activate/${secret}`;
    return ctx.mail.send(
      {
        to,
        expiresAt: Date.now() + ACTIVATION_LIFETIME,
        subject: 'Torvila: Konto aktivieren / Activate your account',
        text: [
          `Hallo ${name},`,
          '',
          'bitte bestätigen Sie Ihre E-Mail-Adresse mit diesem Link:',
          'please confirm your e-mail address with this link:',
          '',
          link,
          '',
          'Der Link ist 7 Tage gültig. / The link is valid for 7 days.',
        ].join('\r\n'),
      },
      log,
    );
  };

  // A full pool turns strangers away before their body is read or anything is counted; a request
  // with a device cookie goes on to have it checked against the account.
  const poolFull = async (request: FastifyRequest) => {
    if (!hashingHasRoom(request.headers.cookie?.includes(`${DEVICE_COOKIE}=`) ? 'known' : 'normal')) throw new HashingBusyError();
  };
  // Unknown address and wrong password share one reply, and "notActivated" is sent only after the
  // password was right, so the state of an account shows only to someone who knows its password.
  app.post('/login', { schema: { body: LoginBody, response: answers(LoginSchema) }, onRequest: poolFull }, async (request, reply) => {
    const { body } = request;
    const key = emailKey(body.email);
    let account: AccountRow | undefined;
    // The callback assigns account while the check runs, so verdict and row come from the same
    // query and no second lookup is needed.
    const verdict = await check(request, key, body.password, async () => (account = await byEmail(key))?.password_hash);
    if (verdict === 'limited') return passwordLimited(reply, request, key);
    if (!account || verdict !== 'ok') return reply.code(401).send({ status: false, message: 'wrongCredentials' });
    if (account.active !== 1) return reply.code(403).send({ status: false, message: 'notActivated' });

    // A login is the moment when the plain password is at hand, so a hash made with other scrypt
    // settings is renewed here. The user notices nothing and existing tokens stay valid.
    if (needsRehash(account.password_hash, config.scrypt)) {
      await setHash(await hashPassword(body.password, config.scrypt), account.id);
    }
    const token = await issueToken(ctx, account.id, body.deviceName.trim());
    // Issued after the password has been accepted and bound to this account's key; later attempts
    // from this device are read back under the same key.
    devices.issue(request, reply, key);
    return { status: true, token, user: publicUser(account) } as const;
  });

  app.post('/register', { schema: { body: RegisterBody, response: done } }, async (request, reply) => {
    const { body } = request;
    // The trimmed address is stored with its letter case as typed and used for mail; comparisons
    // go through emailKey.
    const email = body.email.trim();
    if (!isEmail(email)) return badRequest(reply, 'checkEmail');
    if (body.password !== body.passwordRepeat) return badRequest(reply, 'notSamePassword');
    if (!isLongEnough(body.password)) return badRequest(reply, 'passwordTooShort');
    // Each sign-up costs a full hash: few per address.
    const address = addressKey(request.ip);
    // The form checks above come first so that a typing error uses up no sign-up. A taken address
    // does, because its lookup follows the hit.
    if (!(await limits.register.hit(address))) return windowLimited(reply, limits.register.retryAfterMs(address));
    // Saves the costly hash for an address already taken. It cannot settle a race, which is why
    // the insert below handles the unique violation as well.
    if (await byEmail(emailKey(email))) return reply.code(409).send({ status: false, message: 'alreadyHaveAccount' });

    const hash = await hashPassword(body.password, config.scrypt);
    let userId: number;
    try {
      const row = await db
        .insertInto('users')
        .values({
          name: body.name.trim(),
          surname: body.surname.trim(),
          email,
          email_key: emailKey(email),
          password_hash: hash,
          isAdmin: 0,
          market: null,
          branch: null,
          active: 0,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = row.id;
    } catch (err) {
      // Two registrations of one address at the same moment.
      if (isUniqueViolation(err)) {
        return reply.code(409).send({ status: false, message: 'alreadyHaveAccount' });
      }
      throw err;
    }
    // The account is already stored at this point. If sending fails it remains, inactive, and
    // /resendActivation can supply another link.
    await sendActivationMail(userId, email, body.name.trim(), request.log);
    return { status: true } as const;
  });

  app.post('/resetPassword', { schema: { body: EmailBody, response: done } }, async (request, reply) => {
    const { body } = request;
    const email = emailKey(body.email);
    const address = addressKey(request.ip);
    // Both counters are hit before either result is looked at. Joined with &&, a refusal by the
    // account limit would leave the address uncounted.
    const underAccount = await limits.resetAccount.hit(email);
    const underAddress = await limits.resetAddress.hit(address);
    if (!underAccount || !underAddress) {
      return windowLimited(reply, limits.resetAccount.retryAfterMs(email), limits.resetAddress.retryAfterMs(address));
    }
    const account = isEmail(email) ? await byEmail(email) : undefined;
    if (!account) return reply.code(404).send({ status: false, message: 'notMatch' });

    // An inactive account gets a reset link too; the reset page then activates it along with the
    // new password.
    const secret = await createMailSecret(ctx, account.id, 'reset', RESET_LIFETIME);
    const link = `${linkOrigin(app, ctx)}/reset/${secret}`;
    // The mail goes to the stored address, not to the spelling sent with the request.
    await ctx.mail.send(
      {
        to: account.email,
        expiresAt: Date.now() + RESET_LIFETIME,
        subject: 'Torvila: Passwort zurücksetzen / Reset your password',
        text: [
          `Hallo ${account.name},`,
          '',
          'mit diesem Link können Sie ein neues Passwort festlegen:',
          'use this link to set a new password:',
          '',
          link,
          '',
          'Der Link ist eine Stunde gültig. Wenn Sie das nicht angefordert haben, ignorieren Sie diese E-Mail.',
          'The link is valid for one hour. If you did not ask for it, ignore this e-mail.',
        ].join('\r\n'),
      },
      request.log,
    );
    return { status: true } as const;
  });

  // A new activation link for an account not yet active. The answer is the same whether the
  // address has such an account, an active one or none, so it tells nobody who is registered.
  app.post('/resendActivation', { schema: { body: EmailBody, response: done } }, async (request, reply) => {
    const email = emailKey(request.body.email);
    const address = addressKey(request.ip);
    // The hits come before the account lookup, so a 429 as well says nothing about whether the
    // address is registered.
    const underAccount = await limits.activationAccount.hit(email);
    const underAddress = await limits.activationAddress.hit(address);
    if (!underAccount || !underAddress) {
      return windowLimited(reply, limits.activationAccount.retryAfterMs(email), limits.activationAddress.retryAfterMs(address));
    }
    const account = isEmail(email) ? await byEmail(email) : undefined;
    if (account && account.active !== 1) await sendActivationMail(account.id, account.email, account.name, request.log);
    return { status: true } as const;
  });

  // The login requirement holds for the routes registered inside this wrapper, and userOf relies
  // on it. A route that needs a signed-in user belongs in here.
  await app.register(
    signedIn(async (scope) => {
      const app = scope.withTypeProvider<TypeBoxTypeProvider>();
      app.get('/loginCheck', { schema: { response: answers(AccountSchema) } }, async (request) => ({ status: true, user: publicUser(userOf(request)) }) as const);

      app.post('/changePassword', { schema: { body: ChangePasswordBody, response: done } }, async (request, reply) => {
        const user = userOf(request);
        const { body } = request;
        // Compared before the password check, so that a slip in the repetition costs neither a
        // hash nor an attempt.
        if (body.password !== body.passwordRepeat) return badRequest(reply, 'notSamePassword');
        let account: AccountRow | undefined;
        // Uses the same guard and account key as /login, so wrong guesses made here and there add
        // up to one limit, even for a signed-in user.
        const verdict = await check(request, emailKey(user.email), body.currentPassword, async () => (account = await byId(user.id))?.password_hash);
        if (verdict === 'limited') return passwordLimited(reply, request, emailKey(user.email));
        if (!account || verdict !== 'ok') return reply.code(403).send({ status: false, message: 'notMatch' });
        if (!isLongEnough(body.password)) return badRequest(reply, 'passwordTooShort');
        const hash = await hashPassword(body.password, config.scrypt);
        // The tokens table holds hashes, so the row of this login is recognised by hashing the
        // bearer token of the request.
        const current = sha256(bearerToken(request) ?? '');
        // The slow hash is computed before the transaction opens, so none is held meanwhile.
        // Inside, the three changes succeed or fail together: a new password never stands beside
        // the old logins.
        await inTransaction(db, async (trx) => {
          await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
          // This device stays logged in; every other one has to log in with the new password.
          await trx.deleteFrom('tokens').where('user_id', '=', user.id).where('hash', '<>', current).execute();
          // A reset link asked for before the change would undo it.
          await trx.deleteFrom('mail_secrets').where('user_id', '=', user.id).where('purpose', '=', 'reset').execute();
        });
        return { status: true } as const;
      });

      app.post('/deleteAccount', { schema: { body: PasswordBody, response: answers(AccountSchema) } }, async (request, reply) => {
        const user = userOf(request);
        const { body } = request;
        let account: AccountRow | undefined;
        const verdict = await check(request, emailKey(user.email), body.password, async () => (account = await byId(user.id))?.password_hash);
        if (verdict === 'limited') return passwordLimited(reply, request, emailKey(user.email));
        if (!account || verdict !== 'ok') return reply.code(403).send({ status: false, message: 'notMatch' });
        // Only the users row is deleted here; tokens, likes and follows go with it in the
        // database. The reply below uses the user read before the deletion.
        await db.deleteFrom('users').where('id', '=', user.id).execute();
        return { status: true, user: publicUser(user) } as const;
      });
    }),
  );
};

// ---- the pages the mail links open ---------------------------------------------------------

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again: "<"
  // becomes "&#60;" and stays that way.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The way back into the app, served from this same origin. */
const BACK_TO_APP = '<p><a class="app" href="/">Zur App / Open the app</a></p>';

/**
 * The title is escaped here but the body goes in as markup, so callers must escape variable text
 * in it, as resetForm does with its error.
 */
function page(reply: FastifyReply, code: number, title: string, body: string) {
  const html = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Torvila</title>
<style>
body { font-family: system-ui, sans-serif; background: #fafafa; color: #222; margin: 0; padding: 32px 20px; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
h1 { font-size: 1.3rem; margin-top: 0; }
label { display: block; margin: 16px 0 4px; font-weight: 600; }
input { box-sizing: border-box; width: 100%; min-height: 44px; font-size: 1rem; padding: 8px 12px; border: 1px solid #bbb; border-radius: 8px; }
button { margin-top: 20px; width: 100%; min-height: 44px; font-size: 1rem; border: 0; border-radius: 8px; background: #e8442e; color: #fff; }
input:focus-visible, button:focus-visible { outline: 3px solid #1a5fd0; outline-offset: 2px; }
.error { color: #b00020; }
a.app { display: block; margin-top: 20px; min-height: 44px; line-height: 44px; text-align: center; border-radius: 8px; background: #eb621b; color: #fff; font-weight: 600; text-decoration: none; }
a.app:focus-visible { outline: 3px solid #1a5fd0; outline-offset: 2px; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
  // no-store keeps the page out of caches, so a form whose link has since been used is not shown
  // again from a stored copy.
  return reply.code(code).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/**
 * One page for unknown, expired, used and malformed secrets, so the visitor is not told which of
 * them it was.
 */
function invalidLink(reply: FastifyReply) {
  return page(
    reply,
    404,
    'Link ungültig / Link not valid',
    `<p>Dieser Link ist abgelaufen oder wurde schon benutzt.</p><p>This link has expired or has already been used.</p>${BACK_TO_APP}`,
  );
}

/**
 * The form has no action, so the browser posts to the URL it is on, and that URL carries the
 * secret. The minlength attribute is a help for the user; the POST route measures again.
 */
function resetForm(reply: FastifyReply, code: number, error?: string) {
  return page(
    reply,
    code,
    'Neues Passwort / New password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post">
<label for="password">Neues Passwort / New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN_LENGTH}" maxlength="1024">
<label for="passwordRepeat">Passwort wiederholen / Repeat password</label>
<input id="passwordRepeat" name="passwordRepeat" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN_LENGTH}" maxlength="1024">
<button type="submit">Passwort speichern / Save password</button>
</form>`,
  );
}

type SecretParams = Static<typeof SecretParams>;

/** GET /activate/:secret and GET/POST /reset/:secret, outside /api. */
export const mailPages: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const { db, config } = ctx;

  // Fastify parses JSON and plain text by itself but not HTML forms. The parser is registered in
  // this plugin's scope, so the API does not gain it. When a field is sent twice, the last value
  // wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Failed checks are answered as pages, not as the API's status records.
  // Pages, not records: no reply schema.
  const asPage = { schema: { params: SecretParams }, attachValidation: true };
  // A malformed secret counts as an unknown one and is not looked up. A body error does not stop
  // the lookup, so the POST route can still tell a dead link from an incomplete form.
  const secretUser = async (request: FastifyRequest<{ Params: SecretParams }>, purpose: 'activate' | 'reset') =>
    request.validationError?.validationContext === 'params' ? null : findMailSecret(ctx, request.params.secret, purpose);

  app.get('/activate/:secret', asPage, async (request, reply) => {
    const userId = await secretUser(request, 'activate');
    if (userId === null) return invalidLink(reply);
    // Flag and secret change together, so a link cannot be used up while its account stays
    // inactive.
    await inTransaction(db, async (trx) => {
      await trx.updateTable('users').set({ active: 1 }).where('id', '=', userId).execute();
      await trx.deleteFrom('mail_secrets').where('user_id', '=', userId).where('purpose', '=', 'activate').execute();
    });
    return page(
      reply,
      200,
      'Konto aktiviert / Account activated',
      `<p>Ihr Konto ist aktiviert. Sie können sich jetzt in der App anmelden.</p><p>Your account is active. You can log in to the app now.</p>${BACK_TO_APP}`,
    );
  });

  app.get('/reset/:secret', asPage, async (request, reply) => {
    // Opening the form leaves the secret in place, so the page can be reloaded; it is used up by a
    // successful POST.
    if ((await secretUser(request, 'reset')) === null) return invalidLink(reply);
    return resetForm(reply, 200);
  });

  app.post('/reset/:secret', { ...asPage, schema: { params: SecretParams, body: NewPasswordBody } }, async (request, reply) => {
    const userId = await secretUser(request, 'reset');
    if (userId === null) return invalidLink(reply);
    const { body } = request;
    // Errors in the params have already led to the invalid-link page, so what is left here
    // concerns the body. This refusal and the two below keep the secret, and the user can try
    // again on the same link.
    if (request.validationError) return resetForm(reply, 400, 'Bitte beide Felder ausfüllen. / Please fill in both fields.');
    if (body.password !== body.passwordRepeat) {
      return resetForm(reply, 400, 'Die Passwörter stimmen nicht überein. / The passwords do not match.');
    }
    if (!isLongEnough(body.password)) {
      return resetForm(
        reply,
        400,
        `Das Passwort braucht mindestens ${PASSWORD_MIN_LENGTH} Zeichen. / Şifre en az ${PASSWORD_MIN_LENGTH} karakter olmalı. / The password needs at least ${PASSWORD_MIN_LENGTH} characters.`,
      );
    }
    const hash = await hashPassword(body.password, config.scrypt);
    await inTransaction(db, async (trx) => {
      // Following the link proves the address, as the activation link would.
      await trx.updateTable('users').set({ password_hash: hash, active: 1 }).where('id', '=', userId).execute();
      // Secrets of both purposes go: the reset link has been used, and a pending activation link
      // has no work left now that the account is active.
      await trx.deleteFrom('mail_secrets').where('user_id', '=', userId).execute();
      // Ends all logins of the account without exception. A password change spares the token it
      // came with, but a reset arrives through a link and has no login to keep.
      await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    });
    return page(
      reply,
      200,
      'Passwort geändert / Password changed',
      `<p>Ihr neues Passwort ist gespeichert. Melden Sie sich damit in der App an.</p><p>Your new password is saved. Log in to the app with it.</p>${BACK_TO_APP}`,
    );
  });
};
