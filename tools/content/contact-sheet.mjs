// docs/contact-sheet.png: every animal picture beside its black silhouette, with names.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { IMAGES, ROOT } from './paths.mjs';
import { svgToPng, sharp, FONT } from '../lib/render.mjs';

/**
 * Sizes in pixels: TILE is the side of each square picture, LABEL the height kept under it for two
 * lines of text, and COLS the animals per row.
 */
const TILE = 160;
const LABEL = 56;
const COLS = 6;

/**
 * The ampersand goes first: replaced second, it would turn the & of a fresh `&lt;` into
 * `&amp;lt;`.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The picture drawn in black, keeping its alpha: what the games show as a shadow. */
export async function silhouette(png) {
  const { width, height } = await sharp(png).metadata();
  // ensureAlpha gives an opaque picture a fourth channel too, so channel 3 can be extracted from
  // either kind.
  const alpha = await sharp(png).ensureAlpha().extractChannel(3).toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#000000' } }).joinChannel(alpha).png().toBuffer();
}

export async function makeContactSheet() {
  // A cell holds 8 + 160 + 8 + 160 + 8 = 344 pixels across: margin, picture, gap, silhouette,
  // margin.
  const cellW = TILE * 2 + 24;
  const cellH = TILE + LABEL + 16;
  const rows = Math.ceil(ANIMALS.length / COLS);
  const W = COLS * cellW;
  const H = rows * cellH + 20;
  const layers = [];
  let labels = '';
  for (const [i, a] of ANIMALS.entries()) {
    // The index fills the grid row by row: index 7 is column 1 of row 1, so x = 344 + 8 = 352 and
    // y = 232 + 12 = 244.
    const x = (i % COLS) * cellW + 8;
    const y = Math.floor(i / COLS) * cellH + 12;
    const pic = await sharp(join(IMAGES, `${a.base}.png`)).resize(TILE, TILE).png().toBuffer();
    // The silhouette is made from the resized picture, so both layers have the same size and
    // outline.
    layers.push({ input: pic, left: x, top: y }, { input: await silhouette(pic), left: x + TILE + 8, top: y });
    const cx = x + TILE + 4;
    labels += `<text x="${cx}" y="${y + TILE + 24}" font-size="20" text-anchor="middle">${esc(`${i + 1}. ${a.en}`)}</text>`;
    labels += `<text x="${cx}" y="${y + TILE + 48}" font-size="18" fill="#555" text-anchor="middle">${esc(a.vi)} · ${a.base}</text>`;
  }
  const bg = svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <rect width="100%" height="100%" fill="#f4f4f4"/>
    ${Array.from({ length: ANIMALS.length }, (_, i) => `<rect x="${(i % COLS) * cellW + 4}" y="${Math.floor(i / COLS) * cellH + 6}" width="${cellW - 8}" height="${cellH - 4}" rx="12" fill="#fff"/>`).join('')}
    <g font-family="${FONT}" font-weight="700">${labels}</g></svg>`);
  mkdirSync(join(ROOT, 'docs'), { recursive: true });
  await sharp(bg).composite(layers).png({ palette: true }).toFile(join(ROOT, 'docs/contact-sheet.png'));
  console.log('contact sheet -> docs/contact-sheet.png');
}
