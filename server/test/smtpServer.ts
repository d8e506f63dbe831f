// A mail server on loopback for tests: real SMTP with a login, recording and parsing what it takes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export type TestMailServer = {
  port: number;
  /** With `tls`: the PEM file of its throw-away certificate, to be trusted by the sender. */
  caFile: string;
  /** Whether each accepted mail came over TLS. */
  overTls: boolean[];
  url(user?: string, password?: string): string;
  /** Mails accepted so far, parsed, oldest first. */
  received: ParsedMail[];
  /** Attempts at a recipient, accepted or not. */
  attempts: number;
  /** Answers the next `times` recipients with this SMTP code (451: try later, 550: never). */
  refuse(code: number, times: number): void;
  close(): Promise<void>;
};

function certificate(): { dir: string; key: string; cert: string; certFile: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-smtp-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile,
      '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  return { dir, key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), certFile };
}

/** `tls`: TLS from the first byte (smtps://), with a certificate of its own. */
export async function startMailServer(user: string, password: string, { tls = false } = {}): Promise<TestMailServer> {
  const tlsFiles = tls ? certificate() : null;
  const overTls: boolean[] = [];
  const received: ParsedMail[] = [];
  let refusals: { code: number; left: number } = { code: 0, left: 0 };
  const state = { attempts: 0 };
  const server = new SMTPServer({
    ...(tlsFiles ? { secure: true, key: tlsFiles.key, cert: tlsFiles.cert } : {}),
    authOptional: false,
    // loopback only: the sender requires TLS for any other host
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === user && auth.password === password) return callback(null, { user });
      callback(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    onRcptTo(_address, _session, callback) {
      state.attempts++;
      if (refusals.left > 0) {
        refusals.left--;
        return callback(Object.assign(new Error('Try again later'), { responseCode: refusals.code }));
      }
      callback();
    },
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (mail) => {
          overTls.push(session.secure);
          received.push(mail);
          callback();
        },
        (err: Error) => callback(err),
      );
    },
  });
  // a client that refuses our certificate hangs up mid-handshake: that is the test, not a fault
  server.on('error', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    caFile: tlsFiles?.certFile ?? '',
    overTls,
    url: (u = user, p = password) => `${tls ? 'smtps' : 'smtp'}://${encodeURIComponent(u)}:${encodeURIComponent(p)}@127.0.0.1:${port}`,
    received,
    get attempts() {
      return state.attempts;
    },
    refuse(code, times) {
      refusals = { code, left: times };
    },
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          if (tlsFiles) fs.rmSync(tlsFiles.dir, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}
