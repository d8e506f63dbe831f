// Draws the app's bitmap images into src/assets/ with nothing but Node:
// the four tab icons (black on transparent, used as CSS masks), the wordmark
// logo3x.png and the animated loading.gif. Shapes are signed distance
// functions sampled 4x4 per pixel, so edges are smooth. Deterministic output.
// Run: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

// ---- shapes: each returns the distance from (x, y) to its edge, negative inside
const len = (x, y) => Math.hypot(x, y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - w / 2;
function segment(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return len(px - dx * h, py - dy * h) - r;
  };
}
function box(cx, cy, hw, hh, round = 0, angle = 0) {
  const c = Math.cos(angle), s = Math.sin(angle);
  return (x, y) => {
    const rx = (x - cx) * c + (y - cy) * s, ry = -(x - cx) * s + (y - cy) * c;
    const qx = Math.abs(rx) - hw + round, qy = Math.abs(ry) - hh + round;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - round;
  };
}
/** Ring from angle a0 to a1 (radians, y pointing down), with round ends. */
function arc(cx, cy, r, w, a0, a1) {
  const ends = [a0, a1].map((a) => circle(cx + r * Math.cos(a), cy + r * Math.sin(a), w / 2));
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    if (a <= a1) return Math.abs(len(x - cx, y - cy) - r) - w / 2;
    return Math.min(ends[0](x, y), ends[1](x, y));
  };
}
function polygon(points) {
  return (x, y) => {
    let d = Infinity, inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j], [bx, by] = points[i];
      d = Math.min(d, segment(ax, ay, bx, by, 0)(x, y));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const minus = (a, ...holes) => (x, y) => Math.max(a(x, y), ...holes.map((h) => -h(x, y)));
const grow = (shape, r) => (x, y) => shape(x, y) - r;

/** Fraction of each pixel the shape covers. */
function coverage(width, height, shape) {
  const out = new Float32Array(width * height);
  const n = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n) <= 0) hits++;
      out[y * width + x] = hits / (n * n);
    }
  }
  return out;
}

// ---- PNG
/** layers: [{ cover, rgb }] painted in order over transparency. */
function png(width, height, layers) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (const { cover, rgb } of layers) {
        const c = cover[y * width + x];
        if (c === 0) continue;
        const na = c + a * (1 - c);
        r = (rgb[0] * c + r * a * (1 - c)) / na;
        g = (rgb[1] * c + g * a * (1 - c)) / na;
        b = (rgb[2] * c + b * a * (1 - c)) / na;
        a = na;
      }
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(r);
      raw[o + 1] = Math.round(g);
      raw[o + 2] = Math.round(b);
      raw[o + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, raw, 4);
}

// ---- GIF (89a, global palette, LZW)
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize, end = clear + 1;
  const bytes = [];
  let bitBuf = 0, bitLen = 0, codeSize = minCodeSize + 1;
  const put = (code) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      bytes.push(bitBuf & 0xff);
      bitBuf >>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  put(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    put(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens one code later than the encoder adds, hence ">".
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      put(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  put(prefix);
  put(end);
  if (bitLen > 0) bytes.push(bitBuf & 0xff);
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}
/** frames: arrays of palette indices; palette entry 0 is transparent. */
function gif(width, height, palette, frames, delayCs) {
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const size = 1 << bits;
  const parts = [Buffer.from('GIF89a', 'ascii')];
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1); // global palette
  parts.push(screen);
  const table = Buffer.alloc(size * 3);
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  parts.push(table);
  parts.push(Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0])); // loop forever
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    // Disposal 2 (restore to background) so transparent pixels do not keep the last frame.
    parts.push(Buffer.from([0x21, 0xf9, 4, (2 << 2) | 1, delayCs & 0xff, delayCs >> 8, 0, 0]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(width, 5);
    desc.writeUInt16LE(height, 7);
    parts.push(desc, Buffer.from([minCodeSize]), lzw(frame, minCodeSize));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---- artwork
const BLACK = [0, 0, 0];
const ORANGE = [0xeb, 0x62, 0x1b];
const S = 75;

// Home tab: a price tag with its hole.
const tag = minus(
  grow(polygon([[40, 8], [66, 8], [66, 34], [34, 66], [8, 40]]), 2.5),
  circle(54, 20, 5),
);

// My Campaigns: a heart.
const heart = union(circle(26, 28, 15), circle(49, 28, 15), polygon([[13.5, 36], [37.5, 64], [61.5, 36], [37.5, 22]]));

// My Markets: a shop front with an awning and a door.
const shop = union(
  minus(box(37.5, 53.5, 25, 13.5, 2), box(37.5, 58, 7.5, 9.5, 1.5)),
  box(37.5, 20, 31, 8, 3),
  ...[0, 1, 2, 3].map((i) => circle(14 + i * 15.7, 28, 7.85)),
);

// Settings: a gear.
const gear = minus(
  union(circle(37.5, 37.5, 22), ...Array.from({ length: 4 }, (_, i) => box(37.5, 37.5, 5.5, 31, 2, (i * Math.PI) / 4))),
  circle(37.5, 37.5, 9),
);

// Wordmark: a pin mark and "torvila" drawn with round strokes (stroke 12, x-height 36, baseline 72).
const W = 480, H = 90;
const st = 6; // half stroke
const base = 72, xTop = 36, asc = 14;
const pinMark = minus(
  union(circle(34, 34, 22), polygon([[15, 45], [34, 80], [53, 45]])),
  circle(34, 34, 9),
);
function letters(x0) {
  const parts = [];
  let x = x0;
  const bowl = (cx) => ring(cx, (xTop + base) / 2, (base - xTop) / 2 - st, 2 * st);
  // t
  parts.push(segment(x + 12, asc + 6, x + 12, base - 10, st), arc(x + 24, base - 10, 12, 2 * st, Math.PI / 2, Math.PI), segment(x, xTop, x + 28, xTop, st));
  x += 42;
  // o
  parts.push(bowl(x + 18));
  x += 50;
  // r
  parts.push(segment(x + st, xTop, x + st, base - st, st), arc(x + 24, xTop + 18, 18, 2 * st, Math.PI, 1.5 * Math.PI));
  x += 38;
  // v
  parts.push(segment(x + st, xTop, x + 19, base - st, st), segment(x + 19, base - st, x + 38 - st, xTop, st));
  x += 50;
  // i
  parts.push(segment(x + st, xTop, x + st, base - st, st), circle(x + st, asc + 4, st + 1));
  x += 26;
  // l
  parts.push(segment(x + st, asc, x + st, base - st, st));
  x += 26;
  // a
  parts.push(bowl(x + 18), segment(x + 36 - st + 6, xTop, x + 36 - st + 6, base - st, st));
  return union(...parts);
}

function spinnerFrames(size, dots, steps) {
  const c = size / 2, r = size * 0.34, dotR = size * 0.075;
  const levels = 31;
  const frames = [];
  for (let f = 0; f < steps; f++) {
    const shade = new Float32Array(size * size);
    for (let i = 0; i < dots; i++) {
      const a = (i / dots) * 2 * Math.PI - Math.PI / 2;
      const age = (f - i + dots) % dots; // 0 is the head of the tail
      const strength = 1 - age / dots;
      const cover = coverage(size, size, circle(c + r * Math.cos(a), c + r * Math.sin(a), dotR * (0.7 + 0.3 * strength)));
      for (let p = 0; p < cover.length; p++) shade[p] = Math.max(shade[p], cover[p] * (0.2 + 0.8 * strength));
    }
    frames.push(Array.from(shade, (v) => Math.round(v * levels)));
  }
  // Index 0 is transparent; the rest run from near-white to orange, since the
  // spinner sits on the splash's near-white background.
  const palette = Array.from({ length: levels + 1 }, (_, k) =>
    [0, 1, 2].map((ch) => Math.round(255 + (ORANGE[ch] - 255) * (k / levels))),
  );
  return { frames, palette };
}

mkdirSync(OUT, { recursive: true });
const icons = { 'camp.png': tag, 'myCampaigns.png': heart, 'favorites.png': shop, 'settings.png': gear };
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(join(OUT, name), png(S, S, [{ cover: coverage(S, S, shape), rgb: BLACK }]));
}
writeFileSync(
  join(OUT, 'logo3x.png'),
  png(W, H, [
    { cover: coverage(W, H, pinMark), rgb: ORANGE },
    { cover: coverage(W, H, letters(78)), rgb: [0x3f, 0x3d, 0x56] },
  ]),
);
const spinner = spinnerFrames(150, 8, 8);
writeFileSync(join(OUT, 'loading.gif'), gif(150, 150, spinner.palette, spinner.frames, 10));
console.info(`wrote ${Object.keys(icons).length + 2} images to ${OUT}`);
