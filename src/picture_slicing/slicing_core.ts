import { Buffer } from 'buffer';
import { PNG } from 'pngjs/browser';
import { cropPixels, isPng, pieceRects, type EncodedPiece, type Rgba, type SliceKind } from './geometry';
import { errorMessage } from '../core/error_message';

/** PNG settings of every piece: Paeth on every row, deflate level 6 (zlib header 78 9C). */
const PIECE_PNG_OPTIONS = { filterType: 4, deflateLevel: 6, deflateStrategy: 0 } as const;

/** Decodes PNG bytes to RGBA. Throws a clear error for bytes that are no picture. */
export function decodePicture(bytes: Uint8Array, name = 'picture'): Rgba {
  if (!isPng(bytes)) throw new Error(`Not a PNG picture: ${name}`);
  let png: PNG;
  try {
    png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as unknown as Parameters<typeof PNG.sync.read>[0]);
  } catch (error) {
    throw new Error(`Broken PNG picture: ${name} (${errorMessage(error)})`, { cause: error });
  }
  if (!(png.width > 0 && png.height > 0)) throw new Error(`Empty PNG picture: ${name}`);
  return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
}

/** One frame of RGBA as PNG with the piece settings. */
export function encodePiece(piece: Rgba): EncodedPiece {
  const png = new PNG({ width: piece.width, height: piece.height });
  png.data.set(piece.data);
  const out = PNG.sync.write(png, PIECE_PNG_OPTIONS);
  return { width: piece.width, height: piece.height, bytes: new Uint8Array(out.buffer, out.byteOffset, out.byteLength) };
}

/** Decode, cut and encode: the whole work of one slicing (or of the pieces `only` names), without the asset load. */
export function slicePicture(bytes: Uint8Array, kind: SliceKind, name?: string, only?: readonly number[]): EncodedPiece[] {
  const picture = decodePicture(bytes, name);
  return pieceRects(kind, picture.width, picture.height, only).map((rect) => encodePiece(cropPixels(picture, rect)));
}
