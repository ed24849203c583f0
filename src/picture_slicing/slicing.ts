import { services } from '../platform/registry';
import { trustedScriptUrl } from '../platform/script_url';
import workerUrl from './slicing.worker.ts?worker&url';
import { PIECE_COUNT, type EncodedPiece, type SliceKind } from './geometry';
import type { PostedPiece, SliceReply, SliceRequest } from './slicing.worker';
import { log } from '../core/log';
import { errorMessage } from '../core/error_message';

// The codecs (./codec: the browser's own, pngjs in ./slicing_core where it has none) are loaded here
// only when there is no worker, so the screens' code stays small.

/** Folder of the animal pictures. */
const PICTURE_FOLDER = 'assets/envi/images/';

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

// ---- the workers: decoding, cutting and encoding happen off the screen's thread ----

/** A cut piece; from a worker it comes with its picture file made. */
type CutPiece = EncodedPiece & { readonly blob?: Blob };

type Pending = { resolve: (pieces: PostedPiece[]) => void; reject: (error: Error) => void };

interface PoolWorker {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
}

/** The most workers a pool starts: a deal cuts four pictures at once. */
const MAX_WORKERS = 4;

/** Workers for `cores` reported cores: at least 2 where there are 2 cores, never more than the cores. */
export function poolSize(cores: number | undefined): number {
  const n = Number.isFinite(cores) && (cores as number) >= 1 ? Math.floor(cores as number) : 2;
  return Math.min(MAX_WORKERS, n);
}

let pool: PoolWorker[] | null = null;
let workerBroken = false;
let nextId = 1;

function failAll(error: Error): void {
  for (const w of pool ?? []) {
    for (const p of w.pending.values()) p.reject(error);
    w.pending.clear();
    w.worker.terminate();
  }
  pool = null;
}

function startWorker(): PoolWorker {
  const worker = new Worker(trustedScriptUrl(workerUrl), { type: 'module' });
  const me: PoolWorker = { worker, pending: new Map() };
  worker.onmessage = (event: MessageEvent<SliceReply>) => {
    const reply = event.data;
    const job = me.pending.get(reply.id);
    if (!job) return;
    me.pending.delete(reply.id);
    if (reply.ok) job.resolve(reply.pieces);
    else job.reject(new Error(reply.message));
  };
  worker.onerror = (event: ErrorEvent) => {
    // A worker that cannot load or crashes: later calls cut on the main thread.
    event.preventDefault?.();
    const message = `Picture slicing worker failed: ${event.message || 'could not load'}`;
    log.error(message);
    workerBroken = true;
    failAll(new Error(message));
  };
  return me;
}

function getPool(): PoolWorker[] | null {
  if (workerBroken || typeof Worker === 'undefined') return null;
  if (pool) return pool;
  const size = poolSize(typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined);
  const started: PoolWorker[] = [];
  try {
    while (started.length < size) started.push(startWorker());
  } catch (error) {
    log.error(`Picture slicing worker could not start, slicing on the main thread: ${errorMessage(error)}`);
    workerBroken = true;
    // Those that did start go too: all cuts now happen here.
    for (const w of started) w.worker.terminate();
    return null;
  }
  pool = started;
  return pool;
}

/** The worker with the fewest cuts under way. */
function leastBusy(workers: PoolWorker[]): PoolWorker {
  return workers.reduce((best, w) => (w.pending.size < best.pending.size ? w : best));
}

function sliceInWorker(w: PoolWorker, bytes: Uint8Array, kind: SliceKind, name: string, pieces?: number[]): Promise<PostedPiece[]> {
  const id = nextId++;
  return new Promise<PostedPiece[]>((resolve, reject) => {
    w.pending.set(id, { resolve, reject });
    const request: SliceRequest = { id, kind, name, bytes, pieces };
    // Copied, not handed over: the bytes stay here in case the worker dies and the main thread has to cut.
    w.worker.postMessage(request);
  });
}

/**
 * One picture cut by several workers at once: each decodes it and makes its share of the pieces (piece
 * numbers dealt out in turn), and the shares are put back in piece order.
 */
async function sliceShared(workers: PoolWorker[], bytes: Uint8Array, kind: SliceKind, name: string): Promise<PostedPiece[]> {
  const shares: number[][] = Array.from({ length: Math.min(workers.length, PIECE_COUNT[kind]) }, () => []);
  for (let piece = 0; piece < PIECE_COUNT[kind]; piece++) shares[piece % shares.length].push(piece);
  // Each share is posted before the next worker is chosen, so each goes to another worker.
  const made = await Promise.all(shares.map((share) => sliceInWorker(leastBusy(workers), bytes, kind, name, share)));
  const pieces: PostedPiece[] = [];
  shares.forEach((share, k) => share.forEach((piece, j) => (pieces[piece] = made[k][j])));
  return pieces;
}

async function sliceHere(bytes: Uint8Array, kind: SliceKind, name: string): Promise<EncodedPiece[]> {
  const { cutPicture } = await import('./codec');
  return (await cutPicture(bytes, kind, name)).pieces;
}

/** Cuts under way, from their asset load on. */
let cutting = 0;

async function cutBytes(bytes: Uint8Array, kind: SliceKind, name: string): Promise<CutPiece[]> {
  const workers = getPool();
  if (!workers) return sliceHere(bytes, kind, name);
  try {
    // A picture cut on its own (the puzzle's) is shared among the workers; cuts asked for together (the
    // three-strip game's deal of four) take one worker each, which keeps every worker busy already.
    if (cutting === 1) return await sliceShared(workers, bytes, kind, name);
    return await sliceInWorker(leastBusy(workers), bytes, kind, name);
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

function pieceUrl({ bytes, blob }: CutPiece): { src: string; revocable: boolean } {
  if (typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
    return { src: URL.createObjectURL(blob ?? new Blob([bytes as BlobPart], { type: 'image/png' })), revocable: true };
  }
  return { src: `data:image/png;base64,${base64(bytes)}`, revocable: false };
}

function toPieceList(encoded: CutPiece[]): PieceList {
  const made = encoded.map((p) => ({ ...pieceUrl(p), piece: p }));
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

/** Starts the slicing workers ahead of the first cut (the home menu when idle, a game when it opens). */
export function prewarmSlicing(): void {
  getPool();
}

/** Loads an animal picture and cuts it; fails for a missing asset or bytes that are no PNG picture. */
async function slice(fileName: string, kind: SliceKind): Promise<PieceList> {
  const path = PICTURE_FOLDER + fileName;
  const started = now();
  cutting++;
  let encoded: CutPiece[];
  try {
    const bytes = await services().assets.load(path);
    encoded = await cutBytes(bytes, kind, path);
  } finally {
    cutting--;
  }
  const list = toPieceList(encoded);
  // A user-timing entry per call, for the benchmarks and the browser's performance panel.
  measure(`slice ${kind} ${fileName}`, started);
  return list;
}

export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * A user-timing entry for the benchmarks and the browser's performance panel (observers see it), then
 * taken out of the page's timeline again, so a long visit does not pile entries up.
 */
export function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: now() });
    performance.clearMeasures(name);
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
