import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

export type VapidKeys = { publicKey: string; privateKey: string };

const FILE = 'vapid.json';

function readKeys(file: string): VapidKeys | null {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof value.publicKey === 'string' && typeof value.privateKey === 'string' && value.publicKey && value.privateKey) {
      return { publicKey: value.publicKey, privateKey: value.privateKey };
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
  }
  throw new Error(`${file} holds no usable push keys; remove it to have new ones made (existing subscriptions then stop working)`);
}

/**
 * The server's push key pair, made on the first start and kept in the data folder, readable by
 * the owner only. Subscriptions are bound to the public key, so the pair must outlive restarts.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, FILE);
  const existing = readKeys(file);
  if (existing) {
    // an older copy or a restored backup may have come with looser rights
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    return existing;
  }
  const keys = webpush.generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: 'wx' });
  try {
    // link, not rename: when two starts race, the first pair stays and both use it
    fs.linkSync(temp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(temp, { force: true });
  }
  return readKeys(file) as VapidKeys;
}
