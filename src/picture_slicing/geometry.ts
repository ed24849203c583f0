// What both codecs share: the pieces' rectangles, the crop rule and the pixel layout.

/** A rectangle of a picture, in its pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Decoded picture: RGBA, 4 bytes a pixel, rows top to bottom. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** One cut piece as PNG bytes. */
export interface EncodedPiece {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

export type SliceKind = 'grid' | 'strips';

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Half up rounding of a non-negative ratio (401 / 2 → 201). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The crop rule: x and y are clamped into the picture first, then width and
 * height are cut back so the rectangle ends at the right and bottom edges.
 */
export function cropRect(sourceWidth: number, sourceHeight: number, x: number, y: number, width: number, height: number): Rect {
  const cx = Math.min(Math.max(x, 0), sourceWidth - 1);
  const cy = Math.min(Math.max(y, 0), sourceHeight - 1);
  const w = cx + width > sourceWidth ? sourceWidth - cx : width;
  const h = cy + height > sourceHeight ? sourceHeight - cy : height;
  return { x: cx, y: cy, width: w, height: h };
}

/** Four quarters, row by row: 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
export function gridRects(width: number, height: number): Rect[] {
  const h = roundHalfUp(width / 2);
  const v = roundHalfUp(height / 2);
  return [
    cropRect(width, height, 0, 0, h, v),
    cropRect(width, height, h, 0, h, v),
    cropRect(width, height, 0, v, h, v),
    cropRect(width, height, h, v, h, v),
  ];
}

/** Three full-width strips, top first. With H = 3k + 1 the last row belongs to no strip. */
export function stripRects(width: number, height: number): Rect[] {
  const t = roundHalfUp(height / 3);
  return [cropRect(width, height, 0, 0, width, t), cropRect(width, height, 0, t, width, t), cropRect(width, height, 0, 2 * t, width, t)];
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** The pixels of a rectangle (already limited by the crop rule), same size. */
export function cropPixels(source: Rgba, rect: Rect): Rgba {
  const rowBytes = rect.width * 4;
  const data = new Uint8Array(rowBytes * rect.height);
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.y + row) * source.width + rect.x) * 4;
    data.set(source.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return { width: rect.width, height: rect.height, data };
}

/** How many pieces each cut makes. */
export const PIECE_COUNT: Readonly<Record<SliceKind, number>> = { grid: 4, strips: 3 };

/** The pieces of one cut, in piece order; `only` picks some of them by piece number, in its order. */
export function pieceRects(kind: SliceKind, width: number, height: number, only?: readonly number[]): Rect[] {
  const rects = kind === 'grid' ? gridRects(width, height) : stripRects(width, height);
  if (!only) return rects;
  return only.map((i) => {
    const rect = rects[i];
    if (!rect) throw new Error(`No piece ${i} in a ${kind} cut`);
    return rect;
  });
}
