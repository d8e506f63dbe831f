// Draws the installable app's icons into public/icons/ with nothing but Node:
// an orange tile with a white price tag. Deterministic output.
// Run: node scripts/make-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  return encodePng(size, size, raw, 4);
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
