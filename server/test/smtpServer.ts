// A mail server on loopback for tests: real SMTP with a login, recording and parsing what it takes.
import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export type TestMailServer = {
  port: number;
  url(user?: string, password?: string): string;
  /** Mails accepted so far, parsed, oldest first. */
  received: ParsedMail[];
  /** Attempts at a recipient, accepted or not. */
  attempts: number;
  /** Answers the next `times` recipients with this SMTP code (451: try later, 550: never). */
  refuse(code: number, times: number): void;
  close(): Promise<void>;
};

export async function startMailServer(user: string, password: string): Promise<TestMailServer> {
  const received: ParsedMail[] = [];
  let refusals: { code: number; left: number } = { code: 0, left: 0 };
  const state = { attempts: 0 };
  const server = new SMTPServer({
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
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          received.push(mail);
          callback();
        },
        (err: Error) => callback(err),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    url: (u = user, p = password) => `smtp://${encodeURIComponent(u)}:${encodeURIComponent(p)}@127.0.0.1:${port}`,
    received,
    get attempts() {
      return state.attempts;
    },
    refuse(code, times) {
      refusals = { code, left: times };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
