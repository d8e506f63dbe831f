// Writes the demo brochure of the local backend's seed (server/seed-images/seed/brochure.pdf), a small PDF with four
// pages, by hand: catalog, pages, one standard font, content streams and the
// cross-reference table. Deterministic output.
// Run: node scripts/make-seed-brochure.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed-images', 'seed');

const PAGES = [
  { colour: '0.92 0.38 0.11', title: 'Wochenangebote', lines: ['Frische Angebote aus Ihrer Nachbarschaft', 'gueltig diese Woche'] },
  { colour: '0.18 0.56 0.36', title: 'Obst und Gemuese', lines: ['Aepfel aus der Region  1,99 EUR / kg', 'Tomaten  2,49 EUR / kg', 'Salat  0,99 EUR / Stueck'] },
  { colour: '0.21 0.39 0.79', title: 'Backwaren', lines: ['Bauernbrot 750 g  3,20 EUR', 'Laugenbrezel  0,65 EUR', 'Apfelkuchen  2,10 EUR / Stueck'] },
  { colour: '0.43 0.29 0.72', title: 'Getraenke', lines: ['Apfelsaftschorle 6 x 1 l  4,99 EUR', 'Mineralwasser 12 x 0,7 l  5,49 EUR'] },
];

/**
 * Backslashes and parentheses have meaning inside a PDF literal string, so each gets a backslash:
 * "a(b)" becomes "a\(b\)".
 */
const esc = (s) => s.replace(/[\\()]/g, (m) => `\\${m}`);

/**
 * PDF measures y from the bottom of the page, so the header band at 700 with height 142 ends at
 * the page top, 842, and text lines step down: 640, 606, 572. The lower block shrinks with the
 * zero-based page index n: 180, 160, 140, 120.
 */
function pageStream({ colour, title, lines }, n) {
  const ops = [
    `${colour} rg 0 700 595 142 re f`,
    '1 1 1 rg BT /F1 34 Tf 40 760 Td (' + esc(title) + ') Tj ET',
    '0.2 0.2 0.2 rg',
    ...lines.map((line, i) => `BT /F1 18 Tf 40 ${640 - i * 34} Td (${esc(line)}) Tj ET`),
    `${colour} rg 40 200 515 ${180 - n * 20} re f`,
    '0.5 0.5 0.5 rg BT /F1 12 Tf 40 60 Td (Seite ' + (n + 1) + ' von ' + PAGES.length + ') Tj ET',
  ];
  return ops.join('\n');
}

const objects = [];
/**
 * push returns the new length, which is never 0 here, so add yields the object's 1-based PDF
 * number.
 */
const add = (body) => objects.push(body) && objects.length;

/**
 * The catalog and page tree take numbers 1 and 2 before their bodies are known, because every page
 * must name its parent while the list of kids is still growing.
 */
const catalog = add(''); // filled in once the page tree exists
const pagesId = add('');
const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
const kids = [];
PAGES.forEach((page, n) => {
  const stream = pageStream(page, n);
  // Length must count bytes in latin1, the encoding the file is written in; the line break before
  // endstream is not part of it.
  const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  kids.push(
    add(
      `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 595 842] ` +
        `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
    ),
  );
});
objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R >>`;
objects[pagesId - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

let pdf = '%PDF-1.4\n';
const offsets = [];
objects.forEach((body, i) => {
  // Taken before the object is appended, so it points at the object's own first byte; the first
  // offset is 9, the length of the header line.
  offsets.push(Buffer.byteLength(pdf, 'latin1'));
  pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
});
const xref = Buffer.byteLength(pdf, 'latin1');
// Entry 0 is the head of the free list, hence one entry more than there are objects. Each entry
// must be exactly 20 bytes, so the space before the line break has to stay.
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
pdf += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'brochure.pdf'), Buffer.from(pdf, 'latin1'));
console.info(`wrote a ${PAGES.length}-page brochure to ${OUT}`);
