// How alike two animals' silhouettes are: each picture's opaque part is cut to its
// bounding box and scaled to the same square (stretched to fill it, or kept in
// proportion and centred), then the shared area is divided by the
// area either covers (1 = the same shape, 0 = nothing in common).
import { sharp } from '../lib/render.mjs';

const BOX = 128;

/** The opaque pixels of a picture, trimmed and scaled to a BOX x BOX mask. */
export async function silhouetteMask(png, fit = 'fill') {
  const alpha = await sharp(png).ensureAlpha().extractChannel(3).toColourspace('b-w').png().toBuffer();
  const trimmed = await sharp(alpha).trim({ background: '#000000', threshold: 10 }).toBuffer();
  const { data } = await sharp(trimmed).resize(BOX, BOX, { fit, kernel: 'linear', background: '#000000' }).raw().toBuffer({ resolveWithObject: true });
  return Uint8Array.from(data, (v) => (v >= 128 ? 1 : 0));
}

export function overlap(a, b) {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.length; i++) {
    both += a[i] & b[i];
    either += a[i] | b[i];
  }
  return either ? both / either : 0;
}
