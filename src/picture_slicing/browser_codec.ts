import { cropPixels, isPng, PNG_SIGNATURE, pieceRects, type EncodedPiece, type Rect, type Rgba, type SliceKind } from './geometry';

// The browser's own PNG decoder and zlib. Much faster than decoding and deflating in JavaScript;
// where a browser lacks any of these (old WebViews, jsdom) the pieces are cut with pngjs instead.

/** True where pictures can be decoded and pieces compressed by the browser itself. */
export function hasBrowserCodec(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' && typeof CompressionStream === 'function';
}

/** The picture's pixels as RGBA straight from the browser's decoder, no colour conversion. */
async function decodeInBrowser(bytes: Uint8Array): Promise<Rgba> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const { width, height } = bitmap;
  try {
    if (!(width > 0 && height > 0)) throw new Error('empty picture');
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas in this browser');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, width, height);
    return { width, height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) };
  } finally {
    bitmap.close();
  }
}

/**
 * RGBA rows as PNG scanlines, each with the Paeth filter (type 4): the rectangle (x, y, width, height)
 * of a picture `sourceWidth` pixels wide, read in place, so no piece is copied out first.
 */
export function paethScanlines(piece: Rgba, rect?: { x: number; y: number; sourceWidth: number }): Uint8Array {
  const { width, height, data } = piece;
  const stride = width * 4;
  const sourceStride = (rect?.sourceWidth ?? width) * 4;
  const origin = rect ? rect.y * sourceStride + rect.x * 4 : 0;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = origin + y * sourceStride;
    let at = y * (stride + 1);
    out[at++] = 4;
    if (y === 0) {
      // No row above: Paeth predicts from the left alone.
      for (let i = 0; i < 4 && i < stride; i++) out[at++] = data[row + i];
      for (let i = 4; i < stride; i++) out[at++] = (data[row + i] - data[row + i - 4]) & 0xff;
      continue;
    }
    const up = row - sourceStride;
    // No pixel to the left: Paeth predicts from above.
    for (let i = 0; i < 4 && i < stride; i++) out[at++] = (data[row + i] - data[up + i]) & 0xff;
    for (let i = 4; i < stride; i++) {
      const a = data[row + i - 4];
      const b = data[up + i];
      const c = data[up + i - 4];
      let pa = b - c;
      let pb = a - c;
      let pc = pa + pb;
      if (pa < 0) pa = -pa;
      if (pb < 0) pb = -pb;
      if (pc < 0) pc = -pc;
      const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      out[at++] = (data[row + i] - predicted) & 0xff;
    }
  }
  return out;
}

/** zlib (RFC 1950) by the browser's CompressionStream, at the level the browser chose (see deflatesAtLevel6). */
async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  const parts: Uint8Array[] = [];
  let length = 0;
  const reader = stream.readable.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    parts.push(r.value);
    length += r.value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Signature, IHDR (8-bit RGBA), one IDAT with the compressed scanlines, IEND. */
function assemblePng(width: number, height: number, idat: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + 25 + 12 + idat.length + 12);
  const view = new DataView(out.buffer);
  out.set(PNG_SIGNATURE, 0);
  let at = 8;
  const chunk = (type: string, fill: (at: number) => number) => {
    const start = at;
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    const length = fill(at + 8);
    view.setUint32(start, length);
    view.setUint32(start + 8 + length, crc32(out, start + 4, start + 8 + length));
    at = start + 12 + length;
  };
  chunk('IHDR', (p) => {
    view.setUint32(p, width);
    view.setUint32(p + 4, height);
    out.set([8, 6, 0, 0, 0], p + 8); // bit depth 8, RGBA, deflate, adaptive filtering, no interlace
    return 13;
  });
  chunk('IDAT', (p) => {
    out.set(idat, p);
    return idat.length;
  });
  chunk('IEND', () => 0);
  return out;
}

/** One frame of RGBA as PNG: Paeth on every row, deflate level 6, one IDAT. */
export async function encodeInBrowser(piece: Rgba): Promise<EncodedPiece> {
  return encodeRect(piece, { x: 0, y: 0, width: piece.width, height: piece.height });
}

/** The rectangle of a picture as PNG, read in place. */
async function encodeRect(picture: Rgba, r: Rect): Promise<EncodedPiece> {
  const rows = paethScanlines({ width: r.width, height: r.height, data: picture.data }, { x: r.x, y: r.y, sourceWidth: picture.width });
  return { width: r.width, height: r.height, bytes: assemblePng(r.width, r.height, await deflate(rows)) };
}

let level6: Promise<boolean> | undefined;

/**
 * Whether the browser's CompressionStream deflates at level 6, as every piece must be (zlib header 78 9C).
 * Chromium's does; WebKit's uses a faster level (header 78 5E) and so makes other bytes. Asked once.
 */
function deflatesAtLevel6(): Promise<boolean> {
  return (level6 ??= deflate(new Uint8Array(64)).then(
    (z) => z[0] === 0x78 && z[1] === 0x9c,
    () => false,
  ));
}

/**
 * Runs the row filter over a small made-up picture where the pieces will be made by it, so that the
 * engine has it optimised before the first real cut: a fresh worker otherwise filters its first pieces at
 * a fraction of the speed. For a worker started ahead of need.
 */
export async function warmUpEncoder(): Promise<void> {
  if (!hasBrowserCodec() || !(await deflatesAtLevel6())) return;
  const side = 256;
  const data = new Uint8Array(side * side * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  for (let k = 0; k < 4; k++) paethScanlines({ width: side, height: side, data });
}

/**
 * Decode, cut and encode with the browser's codec: its decoder always, its zlib where it deflates at
 * level 6, else pngjs's encoder (same filter, level 6). Every piece, or those `only` names. Throws for
 * bytes that are no PNG picture.
 */
export async function slicePictureInBrowser(bytes: Uint8Array, kind: SliceKind, name = 'picture', only?: readonly number[]): Promise<EncodedPiece[]> {
  if (!isPng(bytes)) throw new Error(`Not a PNG picture: ${name}`);
  const picture = await decodeInBrowser(bytes);
  const rects = pieceRects(kind, picture.width, picture.height, only);
  if (await deflatesAtLevel6()) return Promise.all(rects.map((r) => encodeRect(picture, r)));
  const { encodePiece } = await import('./slicing_core');
  return rects.map((r) => encodePiece(cropPixels(picture, r)));
}
