/// <reference lib="webworker" />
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
}

export type SliceReply =
  | { id: number; ok: true; codec: Codec; pieces: { width: number; height: number; bytes: Uint8Array }[] }
  | { id: number; ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<SliceRequest>) => {
  const { id, kind, name, bytes, codec } = event.data;
  try {
    const cut = await cutPicture(bytes, kind, name, codec);
    // Handed over, not copied; pieces that are views into a larger buffer get their own first.
    const own = (b: Uint8Array) => (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? b : b.slice());
    const pieces = cut.pieces.map((p) => ({ width: p.width, height: p.height, bytes: own(p.bytes) }));
    const reply: SliceReply = { id, ok: true, codec: cut.codec, pieces };
    scope.postMessage(reply, pieces.map((p) => p.bytes.buffer));
  } catch (error) {
    const reply: SliceReply = { id, ok: false, message: errorMessage(error) };
    scope.postMessage(reply);
  }
};
