// Animal pictures: Noto emoji, trimmed and fitted to a transparent 512x512 square.
import { mkdirSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { IMAGES } from './paths.mjs';
import { notoIcon, svgToPng, writePng, sharp } from '../lib/render.mjs';

const SIZE = 512;
const MARGIN = 12;

export async function animalPicture(animal) {
  const { body, viewBox } = notoIcon(animal.icon, animal.drop);
  const big = svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="1024" height="1024">${body}</svg>`);
  const trimmed = await sharp(big).trim({ threshold: 1 }).toBuffer();
  const inner = SIZE - 2 * MARGIN;
  const fitted = await sharp(trimmed)
    .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 }, kernel: 'lanczos3' })
    .extend({ top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png().toBuffer();
  return fitted;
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
  console.log(`pictures: ${ANIMALS.length} animals -> ${IMAGES}`);
}
