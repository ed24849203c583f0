import { services } from '../platform/registry';
import type { EncodedPiece, SliceKind } from './slicing_core';
import type { SliceReply, SliceRequest } from './slicing.worker';

// The pure steps (cropRect, gridRects, stripRects, cropPixels, encodePiece, slicePicture) live in
// ./slicing_core; they are loaded here only when there is no worker, so the screens' code stays small.
export type { Rect, Rgba, EncodedPiece, SliceKind } from './slicing_core';

/** Folder of the animal pictures. */
export const PICTURE_FOLDER = 'assets/envi/images/';

/** One cut piece: PNG bytes and the address a picture view shows them from. */
export interface Piece {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

/** The pieces of one picture, in piece order. `release()` frees their addresses; the caller owns the list. */
export interface PieceList {
  readonly pieces: readonly Piece[];
  release(): void;
}

// ---- the worker: decoding, cutting and encoding happen off the screen's thread ----

type Pending = { resolve: (pieces: EncodedPiece[]) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function getWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./slicing.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.error(`Picture slicing worker could not start, slicing on the main thread: ${String(error)}`);
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<SliceReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if (reply.ok) job.resolve(reply.pieces);
    else job.reject(new Error(reply.message));
  };
  worker.onerror = (event: ErrorEvent) => {
    // A worker that cannot load or crashes: later calls cut on the main thread.
    event.preventDefault?.();
    console.error(`Picture slicing worker failed: ${event.message || 'could not load'}`);
    worker?.terminate();
    worker = null;
    workerBroken = true;
    failAll(new Error(`Picture slicing worker failed: ${event.message || 'could not load'}`));
  };
  return worker;
}

function sliceInWorker(w: Worker, bytes: Uint8Array, kind: SliceKind, name: string): Promise<EncodedPiece[]> {
  const id = nextId++;
  return new Promise<EncodedPiece[]>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const request: SliceRequest = { id, kind, name, bytes };
    // Copied, not handed over: the bytes stay here in case the worker dies and the main thread has to cut.
    w.postMessage(request);
  });
}

async function sliceHere(bytes: Uint8Array, kind: SliceKind, name: string): Promise<EncodedPiece[]> {
  const { slicePicture } = await import('./slicing_core');
  return slicePicture(bytes, kind, name);
}

async function cutBytes(bytes: Uint8Array, kind: SliceKind, name: string): Promise<EncodedPiece[]> {
  const w = getWorker();
  if (!w) return sliceHere(bytes, kind, name);
  try {
    return await sliceInWorker(w, bytes, kind, name);
  } catch (error) {
    // The worker itself failed (not the picture): cut here instead.
    if (workerBroken) return sliceHere(bytes, kind, name);
    throw error;
  }
}

// ---- addresses for the pieces ----

function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function pieceUrl(bytes: Uint8Array): { src: string; revocable: boolean } {
  if (typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
    return { src: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })), revocable: true };
  }
  return { src: `data:image/png;base64,${base64(bytes)}`, revocable: false };
}

function toPieceList(encoded: EncodedPiece[]): PieceList {
  const made = encoded.map((p) => ({ ...pieceUrl(p.bytes), piece: p }));
  const pieces: Piece[] = made.map(({ src, piece }) => ({ src, width: piece.width, height: piece.height, bytes: piece.bytes }));
  let released = false;
  return {
    pieces,
    release() {
      if (released) return;
      released = true;
      for (const m of made) if (m.revocable) URL.revokeObjectURL(m.src);
    },
  };
}

/** Starts the slicing worker ahead of the first cut (a game calls it when it opens). */
export function prewarmSlicing(): void {
  getWorker();
}

/** Loads an animal picture and cuts it; fails for a missing asset or bytes that are no PNG picture. */
export async function slice(fileName: string, kind: SliceKind): Promise<PieceList> {
  const path = PICTURE_FOLDER + fileName;
  const started = now();
  const bytes = await services().assets.load(path);
  const encoded = await cutBytes(bytes, kind, path);
  const list = toPieceList(encoded);
  // A user-timing entry per call, for the benchmarks and the browser's performance panel.
  measure(`slice ${kind} ${fileName}`, started);
  return list;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: now() });
  } catch {
    // no user timing here: nothing to record
  }
}

/** The picture puzzle's quarters: 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
export function sliceGrid(fileName: string): Promise<PieceList> {
  return slice(fileName, 'grid');
}

/** The three-strip game's strips, top first. */
export function sliceStrips(fileName: string): Promise<PieceList> {
  return slice(fileName, 'strips');
}
