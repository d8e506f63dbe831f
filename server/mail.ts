import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

export type Mail = { to: string; subject: string; text: string };

/**
 * The dev mail outbox: each mail becomes one .eml file in <dataDir>/outbox.
 * The log names the file only; links with secrets live in the file alone.
 */
export function writeMail(dataDir: string, mail: Mail, log?: FastifyBaseLogger): string {
  const dir = path.join(dataDir, 'outbox');
  fs.mkdirSync(dir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
  const header = (value: string) => value.replace(/[\r\n]+/g, ' ');
  const body = [
    `To: ${header(mail.to)}`,
    'From: Torvila <no-reply@torvila.test>',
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
