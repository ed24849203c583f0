/// <reference lib="webworker" />
import { slicePicture, type SliceKind } from './slicing_core';

export interface SliceRequest {
  id: number;
  kind: SliceKind;
  name: string;
  bytes: Uint8Array;
}

export type SliceReply =
  | { id: number; ok: true; pieces: { width: number; height: number; bytes: Uint8Array }[] }
  | { id: number; ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SliceRequest>) => {
  const { id, kind, name, bytes } = event.data;
  let reply: SliceReply;
  try {
    const pieces = slicePicture(bytes, kind, name).map((p) => ({ width: p.width, height: p.height, bytes: p.bytes.slice() }));
    reply = { id, ok: true, pieces };
    scope.postMessage(reply, pieces.map((p) => p.bytes.buffer));
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    scope.postMessage(reply);
  }
};
