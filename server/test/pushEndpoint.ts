// A push service on loopback for tests: HTTPS (web-push speaks nothing else) with a throw-away
// certificate, recording every message; subscriptions made here can decrypt what they receive.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type ReceivedPush = { path: string; headers: Record<string, string | string[] | undefined>; body: Buffer };

export type TestSubscription = {
  /** The device token as the browser hands it over: the subscription's JSON. */
  token: string;
  endpoint: string;
  /** The messages this subscription received, oldest first. */
  received(): ReceivedPush[];
  /** Decrypts one received message (aes128gcm) with this subscription's keys. */
  open(push: ReceivedPush): string;
};

export type PushEndpoint = {
  /** PEM file of the endpoint's certificate, to be trusted by the sender. */
  caFile: string;
  subscribe(name: string): TestSubscription;
  /** Answers every later message to `name` with this status (201 unless told) and headers. */
  answer(name: string, status: number, headers?: Record<string, string>): void;
  /** Leaves messages to `name` unanswered until `release`. */
  hold(name: string): void;
  release(name: string): void;
  all(): ReceivedPush[];
  close(): Promise<void>;
};

function certificate(dir: string): { key: string; cert: string; certFile: string } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile,
      '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), certFile };
}

/** RFC 8291: the receiving side of Web Push message encryption. */
function decrypt(body: Buffer, receiver: crypto.ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const key = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // One record: the text, the delimiter 2, then padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('push record has no final delimiter');
  return plain.subarray(0, end).toString('utf8');
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-push-'));
  const { key, cert, certFile } = certificate(dir);
  const received: ReceivedPush[] = [];
  const answers = new Map<string, { status: number; headers: Record<string, string> }>();
  const held = new Map<string, (() => void)[]>();
  const server = https.createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const pathname = request.url ?? '/';
      received.push({ path: pathname, headers: request.headers, body: Buffer.concat(chunks) });
      const respond = () => {
        const answer = answers.get(pathname) ?? { status: 201, headers: {} };
        response.writeHead(answer.status, answer.headers).end();
      };
      const waiting = held.get(pathname);
      if (waiting) waiting.push(respond);
      else respond();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const pathOf = (name: string) => `/push/${encodeURIComponent(name)}`;

  return {
    caFile: certFile,
    subscribe(name) {
      const receiver = crypto.createECDH('prime256v1');
      receiver.generateKeys();
      const authSecret = crypto.randomBytes(16);
      const endpoint = origin + pathOf(name);
      const token = JSON.stringify({
        endpoint,
        expirationTime: null,
        keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
      });
      return {
        token,
        endpoint,
        received: () => received.filter((push) => push.path === pathOf(name)),
        open: (push) => decrypt(push.body, receiver, authSecret),
      };
    },
    answer(name, status, headers = {}) {
      answers.set(pathOf(name), { status, headers });
    },
    hold(name) {
      held.set(pathOf(name), []);
    },
    release(name) {
      const waiting = held.get(pathOf(name)) ?? [];
      held.delete(pathOf(name));
      for (const respond of waiting) respond();
    },
    all: () => [...received],
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
