// `npm run bench:reminders`: one evening's reminder round for 100,000 likes of campaigns that end
// tomorrow (BENCH_LIKES), on a fresh database of the compiled backend: 10 campaigns, each liked by
// every one of 10,000 accounts, a tenth of them with a push device. Prints the time the round takes
// (notices, marks and push jobs stored, in batches) and the likes it works through per second,
// then the same round again, which must find nothing left to do. Last, the push jobs of such a
// round (BENCH_PUSHES, 10,000) sent from the job table to a push service on loopback (HTTPS,
// answering 201 at once), eight at a time as configured: jobs per second.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureServer, root } from '../scripts/freshness.mjs';

/**
 * Unset, non-numeric and 0 all fall back to the default.
 */
const LIKES = Number(process.env.BENCH_LIKES) || 100_000;
const CAMPAIGNS = 10;
/**
 * Rounds up, so the likes seeded are a multiple of 10: BENCH_LIKES=95 gives 10 accounts and 100
 * likes. The report therefore uses the count read back from the database, not LIKES.
 */
const USERS = Math.ceil(LIKES / CAMPAIGNS);
const TARGET_MS = 60_000;
const PUSHES = Number(process.env.BENCH_PUSHES) || 10_000;

// Has to come before the imports below, which load the compiled modules from build/server.
ensureServer();
const server = (path) => import(join(root, 'build', 'server', path));
const { openDatabase, runMigrations } = await server('db/index.js');
const { sqliteJobQueue } = await server('jobs/sqliteQueue.js');
const { startReminders } = await server('jobs/reminders.js');
const { createPushService } = await server('push/sender.js');
const { defaultConfig } = await server('config.js');
const { instantOf } = await server('jobs/evening.js');

const dir = await mkdtemp(join(tmpdir(), 'korvane-bench-reminders-'));
try {
  const { db } = openDatabase(join(dir, 'data.sqlite'));
  runMigrations(db);
  const evening = instantOf('2027-03-09', 18, 'Europe/Berlin');
  // The queue, push service and reminders of the first part all read this clock, so the script
  // decides when evening comes. It starts an hour early, which keeps the start-up work outside the
  // timed round.
  const clock = { now: evening - 3_600_000 };
  const now = () => clock.now;

  const seeded = performance.now();
  // One transaction for all rows: at the defaults 10,000 accounts, 1,000 devices and 100,000
  // likes, which would otherwise each be a commit of their own.
  db.transaction(() => {
    db.prepare("INSERT INTO markets (id, name, isOnline, active, created_at) VALUES (1, 'Hofladen', 0, 1, '2027-01-01 00:00:00')").run();
    db.prepare("INSERT INTO branches (id, market_id, address, lat, lng, active, created_at) VALUES (1, 1, 'Hauptstraße 1', 49.1, 9.2, 1, '2027-01-01 00:00:00')").run();
    // The end date is the day after the simulated evening of 2027-03-09, which is what makes these
    // campaigns due in the first round.
    const campaign = db.prepare(
      "INSERT INTO campaigns (market_id, branch_id, name, start_date, end_date, active, created_at) VALUES (1, 1, ?, '2027-03-01 00:00:00', '2027-03-10 20:00:00', 1, '2027-03-01 00:00:00')",
    );
    const user = db.prepare("INSERT INTO users (name, surname, email, password_hash, active, created_at, language) VALUES ('Bench', '', ?, 'x', 1, 0, ?)");
    const like = db.prepare("INSERT INTO campaign_likes (user_id, campaign_id, created_at) VALUES (?, ?, '2027-03-02 10:00:00')");
    const device = db.prepare('INSERT INTO devices (token, user_id, enabled, updated_at) VALUES (?, ?, 1, 0)');
    // Filler with the lengths of real subscription keys (65 and 16 bytes), shared by all devices.
    // The sending part below makes a real key pair instead.
    const keys = { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 1).toString('base64url') };
    const campaigns = Array.from({ length: CAMPAIGNS }, (_, i) => Number(campaign.run(`Angebot ${i + 1}`).lastInsertRowid));
    // Languages rotate by account, with every fourth account having none (null).
    for (let u = 0; u < USERS; u++) {
      const id = Number(user.run(`bench${u}@torvila.test`, ['de', 'tr', 'en', null][u % 4]).lastInsertRowid);
      for (const c of campaigns) like.run(id, c);
      if (u % 10 === 0) device.run(JSON.stringify({ endpoint: `https://push.example.com/bench/${u}`, keys }), id);
    }
  })();
  const likes = db.prepare('SELECT count(*) AS n FROM campaign_likes').get().n;
  console.info(`seeded ${likes} likes of ${CAMPAIGNS} campaigns by ${USERS} accounts in ${Math.round(performance.now() - seeded)} ms`);

  const jobs = sqliteJobQueue(db, now);
  const log = { warn: () => {}, info: () => {} };
  const push = createPushService({ ...defaultConfig().push }, dir, db, jobs, log, { now });
  // The messages are stored, not sent: this measures the round, not the push services.
  push.close();
  const reminders = startReminders(defaultConfig().reminders, { db, jobs, push, now, log });
  await reminders.ready;

  // Times one pass from wake() until settled() resolves. The clock moves on by 1 ms first, so the
  // first round runs at evening + 1 ms.
  const round = async () => {
    clock.now += 1;
    const started = performance.now();
    reminders.wake();
    await reminders.settled();
    return performance.now() - started;
  };
  clock.now = evening;
  const first = await round();
  const notices = db.prepare('SELECT count(*) AS n FROM notifications').get().n;
  const pushJobs = db.prepare("SELECT count(*) AS n FROM jobs WHERE kind = 'push'").get().n;
  // A day later the campaigns end on the same day, no longer on the next, and their notices are
  // already stored, so the count must stay as it was.
  clock.now = evening + 24 * 3_600_000;
  const second = await round();
  const after = db.prepare('SELECT count(*) AS n FROM notifications').get().n;
  reminders.close();
  db.close();

  // Sending: a loopback push service and a fresh database with only the push jobs in it.
  const certDir = join(dir, 'cert');
  execFileSync('mkdir', ['-p', certDir]);
  // The endpoints address the service by IP, so the certificate needs that IP as a subjectAltName.
  // A failing or absent openssl throws and ends the run through the finally block.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'),
      '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  let received = 0;
  const service = https.createServer({ key: await readFile(join(certDir, 'key.pem')), cert: await readFile(join(certDir, 'cert.pem')) }, (req, res) => {
    // The body is not needed but must be drained, or 'end' never fires and the request gets no
    // answer.
    req.resume();
    req.on('end', () => {
      received++;
      res.writeHead(201).end();
    });
  });
  await new Promise((resolve) => service.listen(0, '127.0.0.1', resolve));
  const port = service.address().port;
  // Web Push encrypts each message to this public key, so it has to be a real point on the curve.
  // The private half is never used, as nothing decrypts the messages.
  const receiver = crypto.createECDH('prime256v1');
  receiver.generateKeys();
  const keys = { p256dh: receiver.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') };
  const sendDb = openDatabase(join(dir, 'send.sqlite')).db;
  runMigrations(sendDb);
  // Real time here, unlike the simulated clock of the round above.
  const sendJobs = sqliteJobQueue(sendDb, Date.now);
  // The certificate is self-signed and the service sits on loopback, hence the two overrides; the
  // concurrency stays at its default.
  const config = { ...defaultConfig().push, caFile: join(certDir, 'cert.pem'), allowPrivateHosts: true };
  const sender = createPushService(config, dir, sendDb, sendJobs, log);
  const deliveries = Array.from({ length: PUSHES }, (_, i) => ({
    deviceId: i + 1,
    token: JSON.stringify({ endpoint: `https://127.0.0.1:${port}/push/${i}`, keys }),
    payload: JSON.stringify({ title: 'Angebot', body: 'Hofladen: endet morgen', data: { campId: '1', marketId: '1' } }),
  }));
  const sendStarted = performance.now();
  // The measured time covers both storing the jobs and working them off, until idle() resolves.
  await sender.send(deliveries);
  await sender.idle();
  const sendMs = performance.now() - sendStarted;
  const sent = sendDb.prepare("SELECT count(*) AS n FROM jobs WHERE state = 'done'").get().n;
  sender.close();
  sendDb.close();
  await new Promise((resolve) => service.close(resolve));

  // A missed budget only prints OVER; the exit code does not change.
  const row = (name, value, budget, ok) => console.info(`| ${name} | ${value} | ${budget} | ${ok ? 'ok' : 'OVER'} |`);
  console.info('\n| reminders | measured | budget | |\n| --- | --- | --- | --- |');
  // Passes only if the round was in time and stored exactly one notice per like. For example,
  // 100,000 likes in 20,000 ms print as 20.0 s and 5000 likes/s.
  row(`round for ${likes} likes ending tomorrow`, `${(first / 1000).toFixed(1)} s, ${Math.round(likes / (first / 1000))} likes/s (${notices} notices, ${pushJobs} push jobs)`, `≤ ${TARGET_MS / 1000} s`, first <= TARGET_MS && notices === likes);
  row('the next evening (nothing left)', `${Math.round(second)} ms, ${after - notices} new notices`, 'none', after === notices);
  // Compares both ends: jobs marked done in the table and requests the service answered. A message
  // delivered twice would push received above PUSHES and fail the row.
  row(
    `${PUSHES} push jobs sent to a loopback push service, ${config.concurrency} at a time`,
    `${(sendMs / 1000).toFixed(1)} s, ${Math.round(PUSHES / (sendMs / 1000))} jobs/s (${sent} done, ${received} received)`,
    'all sent once',
    sent === PUSHES && received === PUSHES,
  );
} finally {
  await rm(dir, { recursive: true, force: true });
}
