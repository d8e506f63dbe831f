// Draws the demo pictures of the local backend's seed as small PNG files, with
// nothing but Node: shop fronts for markets and price tags for campaigns into
// server/seed-images/seed/ (served as /images/seed/...), and the default picture
// server/seed-images/no-image.png (/images/no-image.png). Deterministic output.
// Run: node scripts/make-seed-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed-images');
const W = 400;
const H = 300;

function png(canvas) {
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 3 + 1)] = 0; // no filter
    // A PNG row is one filter byte plus 1200 colour bytes, so row y of the canvas lands at y *
    // 1201 + 1.
    canvas.copy(raw, y * (W * 3 + 1) + 1, y * W * 3, (y + 1) * W * 3);
  }
  return encodePng(W, H, raw, 3);
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
function canvasOf(colour) {
  const c = Buffer.alloc(W * H * 3);
  const [r, g, b] = hex(colour);
  for (let i = 0; i < W * H; i++) c.set([r, g, b], i * 3);
  return c;
}
/**
 * Overwrites every pixel that passes the test, without blending, so the order of fill calls
 * decides what lies on top.
 */
function fill(c, test, colour) {
  const rgb = hex(colour);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (test(x, y)) c.set(rgb, (y * W + x) * 3);
}
/**
 * The right and bottom edges are excluded, so rect(0, 250, W, H) ends on the last pixel and
 * touching rectangles do not overlap.
 */
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const PALETTES = [
  ['#f6e7d0', '#eb621b', '#7a3b12', '#ffffff'],
  ['#dcefe4', '#2f8f5b', '#1d4d33', '#fff7e0'],
  ['#e3e9f7', '#3563c9', '#1c2f63', '#ffffff'],
  ['#f7e1e6', '#c93a5b', '#5e1a2b', '#fff2f5'],
  ['#f4f1d9', '#b79a1d', '#544510', '#ffffff'],
  ['#e6e0f3', '#6d4bb8', '#33215e', '#fbf8ff'],
];

/**
 * Everything that varies comes from i, so a picture is the same on each run. Pictures 1 and 7
 * share palette and stripe width; only the sun moves, from x 93 to 91.
 */
function shopFront(i) {
  const [sky, main, dark, light] = PALETTES[i % PALETTES.length];
  const c = canvasOf(sky);
  fill(c, rect(0, 250, W, H), '#9aa0a6'); // pavement
  fill(c, rect(60, 90, 340, 250), light); // facade
  // awning stripes, width varying with the picture
  const stripe = 16 + (i % 3) * 6;
  // With i = 1 a stripe is 22 wide: x 50 to 71 takes the main colour, 72 to 93 the light one, and
  // so on.
  fill(c, (x, y) => y >= 70 && y < 110 && x >= 50 && x < 350 && Math.floor((x - 50) / stripe) % 2 === 0, main);
  fill(c, (x, y) => y >= 70 && y < 110 && x >= 50 && x < 350 && Math.floor((x - 50) / stripe) % 2 === 1, light);
  // Reaches down to row 71, so it must come after the awning, whose top two rows it covers.
  fill(c, rect(50, 60, 350, 72), dark); // sign board edge
  fill(c, rect(170, 150, 230, 250), dark); // door
  fill(c, rect(85, 140, 150, 210), '#a9d3f0'); // windows
  fill(c, rect(250, 140, 315, 210), '#a9d3f0');
  // Dark bars over the panes, which must already be painted.
  fill(c, rect(116, 140, 119, 210), dark);
  fill(c, rect(281, 140, 284, 210), dark);
  fill(c, circle(40 + (i * 53) % 320, 32, 18), '#ffd75e'); // sun
  return c;
}

function priceTag(i) {
  // Shifted by two against the shop fronts, so campaign 1 uses palette 3 while market 1 uses
  // palette 1.
  const [bg, main, dark, light] = PALETTES[(i + 2) % PALETTES.length];
  const c = canvasOf(bg);
  fill(c, (x, y) => (x + y + i * 9) % 40 < 6, light); // diagonal pattern
  fill(c, circle(200, 150, 105), main);
  // Leaves a ring of the main colour 23 pixels wide.
  fill(c, circle(200, 150, 82), light);
  // a percent sign: two rings and a slash
  fill(c, (x, y) => circle(165, 115, 22)(x, y) && !circle(165, 115, 11)(x, y), dark);
  fill(c, (x, y) => circle(235, 185, 22)(x, y) && !circle(235, 185, 11)(x, y), dark);
  // The band follows x + y = 350, rising to the right through the centre (200, 150); the second
  // test cuts it to rows 89 to 211.
  fill(c, (x, y) => Math.abs(x - 200 + (y - 150)) < 8 && Math.abs(y - 150) < 62, dark);
  fill(c, circle(320, 50, 14), dark); // tag hole
  return c;
}

function noImage() {
  const c = canvasOf('#eeeeee');
  fill(c, rect(140, 95, 260, 205), '#c6c8cb');
  fill(c, rect(148, 103, 252, 197), '#f7f7f7');
  // A triangle with its tip at (185, 150), widening by 0.9 pixels a side per row. Near the bottom
  // it runs past the panel's left edge, which does not show because the frame has the same colour.
  fill(c, (x, y) => y < 197 && y > 150 && Math.abs(x - 185) < (y - 150) * 0.9, '#c6c8cb');
  fill(c, (x, y) => y < 197 && y > 165 && Math.abs(x - 225) < (y - 165) * 0.9, '#b0b3b8');
  fill(c, circle(225, 128, 10), '#c6c8cb');
  return c;
}

// Creates the parent folder as well, which no-image.png needs.
mkdirSync(join(OUT, 'seed'), { recursive: true });
const files = [];
// Numbering starts at 1, so palette 0 first appears in market6.
for (let i = 1; i <= 12; i++) files.push([`seed/market${i}.png`, shopFront(i)]);
for (let i = 1; i <= 10; i++) files.push([`seed/campaign${i}.png`, priceTag(i)]);
files.push(['no-image.png', noImage()]);
for (const [name, canvas] of files) writeFileSync(join(OUT, name), png(canvas));
console.info(`wrote ${files.length} pictures to ${OUT}`);
