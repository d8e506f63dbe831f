// Draws the installable app's icons into public/icons/ with nothing but Node:
// an orange tile with a white price tag. Deterministic output.
// Run: node scripts/make-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ORANGE = [235, 98, 27, 255];
const WHITE = [255, 255, 255, 255];

/** A tag: a rotated square with a hole, in unit coordinates centred at 0. */
function inTag(u, v) {
  const c = Math.SQRT1_2;
  const ru = (u + v) * c;
  const rv = (v - u) * c;
  const body = Math.abs(ru) < 0.3 && Math.abs(rv) < 0.3 && ru + rv < 0.42;
  const hole = Math.hypot(u - 0.0, v + 0.18) < 0.07;
  return body && !hole;
}

function icon(size, padding) {
  return png(size, (x, y) => {
    let hits = 0;
    for (let sy = 0; sy < 3; sy++)
      for (let sx = 0; sx < 3; sx++) {
        const u = ((x + (sx + 0.5) / 3) / size - 0.5) / (1 - padding);
        const v = ((y + (sy + 0.5) / 3) / size - 0.5) / (1 - padding);
        if (inTag(u, v)) hits++;
      }
    const t = hits / 9;
    return ORANGE.map((o, i) => Math.round(o + (WHITE[i] - o) * t));
  });
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'icon-192.png'), icon(192, 0));
writeFileSync(join(OUT, 'icon-512.png'), icon(512, 0));
// maskable: the safe zone is the inner 80 %
writeFileSync(join(OUT, 'icon-maskable-512.png'), icon(512, 0.2));
writeFileSync(join(OUT, 'apple-touch-icon.png'), icon(180, 0));
