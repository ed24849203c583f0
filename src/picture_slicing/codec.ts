import { hasBrowserCodec, slicePictureInBrowser } from './browser_codec';
import type { EncodedPiece, SliceKind } from './geometry';

/** "browser": the browser's own decoder (and its zlib where that deflates at level 6); "pngjs": decoding and deflating in JavaScript. */
export type Codec = 'browser' | 'pngjs';

export interface CutResult {
  pieces: EncodedPiece[];
  codec: Codec;
}

async function cutWithPngjs(bytes: Uint8Array, kind: SliceKind, name: string, only?: readonly number[]): Promise<CutResult> {
  const { slicePicture } = await import('./slicing_core');
  return { pieces: slicePicture(bytes, kind, name, only), codec: 'pngjs' };
}

/**
 * Decode, cut and encode one picture. The browser's codec is used where there is one (unless pngjs is
 * asked for); when it fails, pngjs tries too, so a picture it can read is never lost, and a broken
 * one fails with pngjs's clear message. Every piece, or those `only` names (by piece number, in its order).
 */
export async function cutPicture(bytes: Uint8Array, kind: SliceKind, name: string, prefer: Codec = 'browser', only?: readonly number[]): Promise<CutResult> {
  if (prefer === 'browser' && hasBrowserCodec()) {
    try {
      return { pieces: await slicePictureInBrowser(bytes, kind, name, only), codec: 'browser' };
    } catch {
      // fall through: pngjs decides whether the picture is broken
    }
  }
  return cutWithPngjs(bytes, kind, name, only);
}
