// Animal pictures: vector art (Noto emoji, or our own whole-body drawings) rendered
// straight at 1024x1024, the animal fitted into a transparent square.
import { mkdirSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { IMAGES } from './paths.mjs';
import { DRAWINGS } from './drawings.mjs';
import { silhouetteMask, overlap } from './overlap.mjs';
import { notoIcon, svgToPng, writePng, sharp } from '../lib/render.mjs';

export const SIZE = 1024;
const MARGIN = 24;
const PROBE = 2048;

/** The animal's vector art as { body, viewBox }. */
export function animalArt(animal) {
  if (animal.drawing) {
    const draw = DRAWINGS[animal.drawing];
    if (!draw) throw new Error(`${animal.base}: no drawing "${animal.drawing}"`);
    return draw();
  }
  return notoIcon(animal.icon, animal.drop);
}

/**
 * Finds the art's drawn extent on a large probe render, then renders the vector art
 * again so that extent fills the square less its margin: no raster scaling at all.
 */
export async function animalPicture(animal, size = SIZE) {
  const { body, viewBox } = animalArt(animal);
  const [vx, vy, vw, vh] = viewBox.split(/\s+/).map(Number);
  const k = PROBE / Math.max(vw, vh);
  const probe = svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${vw * k}" height="${vh * k}">${body}</svg>`);
  const { info } = await sharp(probe).trim({ threshold: 1 }).toBuffer({ resolveWithObject: true });
  const bx = vx - info.trimOffsetLeft / k;
  const by = vy - info.trimOffsetTop / k;
  const bw = info.width / k;
  const bh = info.height / k;
  const margin = (MARGIN * size) / SIZE;
  const s = (size - 2 * margin) / Math.max(bw, bh);
  const tx = (size - bw * s) / 2 - bx * s;
  const ty = (size - bh * s) / 2 - by * s;
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><g transform="translate(${tx.toFixed(3)} ${ty.toFixed(3)}) scale(${s.toFixed(5)})">${body}</g></svg>`);
}

export async function makePictures() {
  mkdirSync(IMAGES, { recursive: true });
  for (const a of ANIMALS) {
    const file = join(IMAGES, `${a.base}.png`);
    await writePng(await animalPicture(a), file);
    // _image and _sound + ".png" name the same file here; copy if they ever differ.
    const bySound = join(IMAGES, `${a.base}.png`);
    if (bySound !== file) copyFileSync(file, bySound);
  }
  console.log(`pictures: ${ANIMALS.length} animals at ${SIZE}x${SIZE} -> ${IMAGES}`);
  await checkSilhouettes();
}

export const MAX_OVERLAP = 0.75;

/**
 * Our own drawings must not cast a shadow like any other animal's: the games ask a child
 * to tell them apart by silhouette alone. Fails when one is too alike.
 */
export async function checkSilhouettes() {
  const masks = {};
  for (const fit of ['contain', 'fill']) {
    masks[fit] = {};
    for (const a of ANIMALS) masks[fit][a.base] = await silhouetteMask(join(IMAGES, `${a.base}.png`), fit);
  }
  const problems = [];
  for (const a of ANIMALS.filter((x) => x.drawing)) {
    const line = [];
    for (const fit of ['contain', 'fill']) {
      const [closest, value] = ANIMALS.filter((b) => b !== a)
        .map((b) => [b.base, overlap(masks[fit][a.base], masks[fit][b.base])])
        .reduce((best, next) => (next[1] > best[1] ? next : best));
      line.push(`${fit === 'contain' ? 'in proportion' : 'stretched'} ${(value * 100).toFixed(0)} % (${closest})`);
      if (value >= MAX_OVERLAP) problems.push(`${a.base}'s silhouette overlaps ${closest}'s by ${(value * 100).toFixed(0)} %`);
    }
    console.log(`  ${a.base.padEnd(6)} closest silhouette: ${line.join(', ')}`);
  }
  if (problems.length) throw new Error(problems.join('\n'));
}
