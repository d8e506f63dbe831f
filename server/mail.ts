import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { ClaimedJob, JobQueue } from './jobs/queue.js';
import { startRunner, type JobOutcome, type Schedule } from './jobs/runner.js';

export type Mail = {
  to: string;
  subject: string;
  text: string;
  /** When the link in it stops working: a mail still undelivered then is not sent at all. */
  expiresAt?: number;
};

export const DEFAULT_FROM = 'Torvila <no-reply@torvila.test>';

type Log = { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };

/**
 * The dev mail outbox: each mail becomes one .eml file in <dataDir>/outbox.
 * The log names the file only; links with secrets live in the file alone.
 */
export function writeMail(dataDir: string, mail: Mail, log?: Log, from = DEFAULT_FROM): string {
  const dir = path.join(dataDir, 'outbox');
  fs.mkdirSync(dir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
  const header = (value: string) => value.replace(/[\r\n]+/g, ' ');
  const body = [
    `To: ${header(mail.to)}`,
    `From: ${header(from)}`,
    `Subject: ${header(mail.subject)}`,
    `Date: ${new Date().toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    mail.text,
    '',
  ].join('\r\n');
  fs.writeFileSync(file, body, { encoding: 'utf8', mode: 0o600 });
  log?.info({ outboxFile: file }, 'mail written to the outbox');
  return file;
}

export type MailConfig = {
  /** smtp://user:pass@host:port or smtps://…; empty: mails go to the outbox folder. */
  url: string;
  /** The sender of every mail. */
  from: string;
  /** Further attempts after a temporary failure, with doubling waits from `retryDelayMs` up to `maxRetryDelayMs`. */
  retries: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
  /** Connection, greeting and socket time-outs of one attempt. */
  timeoutMs: number;
  /** Mails sent at the same time. */
  concurrency: number;
  /** How long one instance holds a mail it is sending before another may take it over. */
  leaseMs: number;
  /** PEM file of an extra authority trusted for the mail server (a private relay, tests); '' for none. */
  caFile: string;
};

export type Mailer = {
  /** Writes the mail to the outbox, or stores it as a job for the mail server; resolves once it is kept. */
  send(mail: Mail, log?: Log): Promise<void>;
  /** Resolves when every stored mail was sent or given up (tests). */
  idle(): Promise<void>;
  close(): void;
};

export const MAIL_JOB = 'mail';

/** Where mails go, fit for a log line: the host and port of MAIL_URL, never its user or password. */
export function mailDestination(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return 'unreadable MAIL_URL';
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** What is safe to keep of a failed attempt: codes, never the server's words (they may quote the login). */
function failure(err: unknown): { code?: string; responseCode?: number } {
  const { code, responseCode } = err as { code?: unknown; responseCode?: unknown };
  return { ...(typeof code === 'string' ? { code } : {}), ...(typeof responseCode === 'number' ? { responseCode } : {}) };
}

export function createMailer(
  config: MailConfig,
  dataDir: string,
  queue: JobQueue,
  log: Log,
  deps: { now?: () => number; schedule?: Schedule } = {},
): Mailer {
  if (!config.url) {
    return {
      async send(mail, requestLog) {
        writeMail(dataDir, mail, requestLog ?? log, config.from);
      },
      idle: async () => {},
      close() {},
    };
  }
  const now = deps.now ?? Date.now;
  let url: URL;
  try {
    url = new URL(config.url);
  } catch {
    // not the parser's error: it would quote the address, password and all
    throw new Error('MAIL_URL is no address (smtp://user:password@host:port)');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') throw new Error('MAIL_URL must start with smtp:// or smtps://');
  const where = mailDestination(config.url);
  const transport = nodemailer.createTransport({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : url.protocol === 'smtps:' ? 465 : 587,
    secure: url.protocol === 'smtps:',
    // A password never crosses the network in the clear: STARTTLS is required beyond this machine.
    requireTLS: url.protocol === 'smtp:' && !LOOPBACK.has(url.hostname),
    ...(url.username ? { auth: { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) } } : {}),
    connectionTimeout: config.timeoutMs,
    greetingTimeout: config.timeoutMs,
    socketTimeout: config.timeoutMs,
    ...(config.caFile ? { tls: { ca: [fs.readFileSync(config.caFile, 'utf8')] } } : {}),
    logger: false,
    debug: false,
  });

  const deliver = async (job: ClaimedJob): Promise<JobOutcome> => {
    const mail = job.payload as Mail;
    if (mail.expiresAt !== undefined && now() >= mail.expiresAt) {
      log.warn({ destination: where, attempt: job.attempt }, 'mail dropped: its link expired before it could be sent');
      return { giveUp: 'expired' };
    }
    try {
      await transport.sendMail({ from: config.from, to: mail.to, subject: mail.subject, text: mail.text });
      log.info({ destination: where, attempt: job.attempt }, 'mail sent');
      return { done: true };
    } catch (err) {
      const reason = failure(err);
      const error = JSON.stringify(reason);
      // 5xx: the server will never take this mail (no such mailbox, refused sender); anything else may pass later.
      const permanent = reason.responseCode !== undefined && reason.responseCode >= 500;
      if (permanent || job.attempt >= config.retries) {
        log.warn({ destination: where, attempt: job.attempt, ...reason }, 'mail given up');
        return { giveUp: error };
      }
      log.warn({ destination: where, attempt: job.attempt, ...reason }, 'mail refused, will try again');
      return { retryInMs: Math.min(config.retryDelayMs * 2 ** job.attempt, config.maxRetryDelayMs), error };
    }
  };

  const runner = startRunner({
    queue,
    handlers: { [MAIL_JOB]: deliver },
    concurrency: config.concurrency,
    leaseMs: config.leaseMs,
    pollMs: 0,
    now,
    schedule: deps.schedule,
    log,
  });

  return {
    async send(mail) {
      await queue.enqueue([{ kind: MAIL_JOB, payload: mail }]);
      runner.wake();
    },
    idle: () => runner.idle(),
    close() {
      runner.close();
      transport.close();
    },
  };
}
