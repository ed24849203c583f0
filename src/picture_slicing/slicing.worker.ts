/// <reference lib="webworker" />
import { warmUpEncoder } from './browser_codec';
import { cutPicture, type Codec } from './codec';
import type { SliceKind } from './geometry';
import { errorMessage } from '../core/error_message';

export interface SliceRequest {
  id: number;
  kind: SliceKind;
  name: string;
  bytes: Uint8Array;
  /** Which codec to try first; the browser's own by default. */
  codec?: Codec;
  /** The pieces to make, by piece number (in this order); every piece when absent. */
  pieces?: number[];
}

/** A cut piece as the worker hands it over: its PNG bytes, and the same bytes as a picture file for its address. */
export interface PostedPiece {
  width: number;
  height: number;
  bytes: Uint8Array;
  blob: Blob;
}

export type SliceReply = { id: number; ok: true; codec: Codec; pieces: PostedPiece[] } | { id: number; ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<SliceRequest>) => {
  const { id, kind, name, bytes, codec, pieces: only } = event.data;
  try {
    const cut = await cutPicture(bytes, kind, name, codec, only);
    // Handed over, not copied; pieces that are views into a larger buffer get their own first. The picture
    // file is made here too, so the screen's thread does not copy every piece's bytes into one of its own.
    const own = (b: Uint8Array) => (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? b : b.slice());
    const pieces = cut.pieces.map((p): PostedPiece => {
      const bytes = own(p.bytes);
      return { width: p.width, height: p.height, bytes, blob: new Blob([bytes as BlobPart], { type: 'image/png' }) };
    });
    const reply: SliceReply = { id, ok: true, codec: cut.codec, pieces };
    scope.postMessage(reply, pieces.map((p) => p.bytes.buffer));
  } catch (error) {
    const reply: SliceReply = { id, ok: false, message: errorMessage(error) };
    scope.postMessage(reply);
  }
};

// Workers are started ahead of the first cut (see prewarmSlicing): the encoder gets ready meanwhile.
void warmUpEncoder().catch(() => {
  // only a head start
});
