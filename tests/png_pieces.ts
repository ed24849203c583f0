import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import initSqlJs from 'sql.js';

/** Every picture the two cutting games use: each record's "_image" and its "_sound" + ".png". */
export async function cataloguePictures(): Promise<string[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync('public/assets/db/Velmora.sqlite'));
  const rows = db.exec('SELECT _image, _sound FROM Zoridex')[0].values as string[][];
  db.close();
  return [...new Set(rows.flatMap(([image, sound]) => [image, sound + '.png']))].sort();
}

interface Chunk {
  type: string;
  data: Buffer;
}

function chunks(bytes: Buffer): Chunk[] {
  const list: Chunk[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    list.push({ type: bytes.toString('latin1', at + 4, at + 8), data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return list;
}

/** Where a piece breaks the byte rules (one IDAT, zlib header 78 9C (level 6), Paeth on every row), or null. */
export function byteRuleBreak(bytes: Buffer, width: number, height: number): string | null {
  const list = chunks(bytes);
  const idat = list.filter((c) => c.type === 'IDAT');
  if (list[0]?.type !== 'IHDR') return 'the first chunk is not IHDR';
  if (idat.length !== 1) return `${idat.length} IDAT chunks`;
  if (idat[0].data[0] !== 0x78 || idat[0].data[1] !== 0x9c) return 'the zlib header is not 78 9C';
  const raw = inflateSync(idat[0].data);
  const stride = width * 4 + 1;
  if (raw.length !== stride * height) return `${raw.length} bytes of scanlines for ${width} x ${height}`;
  for (let row = 0; row < height; row++) if (raw[row * stride] !== 4) return `row ${row} is not Paeth-filtered`;
  return null;
}

/**
 * Pixels as they are drawn: the browser draws with premultiplied alpha, and its own decoder hands out
 * pixels that went through premultiplication, so colour under low alpha is only kept to that precision.
 */
function drawn(data: Buffer): Uint8Array {
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    for (let c = 0; c < 3; c++) out[i + c] = Math.round((data[i + c] * a) / 255);
    out[i + 3] = a;
  }
  return out;
}

/**
 * Whether two PNG pieces show the same pixels as drawn: the same size and alpha, and premultiplied colour
 * within `tolerance` levels (0: exactly the same).
 */
export function samePixels(a: Buffer, b: Buffer, tolerance = 0): boolean {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  if (pa.width !== pb.width || pa.height !== pb.height) return false;
  const da = drawn(pa.data);
  const db = drawn(pb.data);
  for (let i = 0; i < da.length; i++) {
    const limit = i % 4 === 3 ? 0 : tolerance;
    if (Math.abs(da[i] - db[i]) > limit) return false;
  }
  return true;
}

/** A cut as it comes back from the page: the codec that cut it and its pieces as base64 PNGs. */
export interface PageCut {
  codec: string;
  pieces: { width: number; height: number; png: string }[];
}

/**
 * Runs in the page: cuts an app picture with the app's own slicing worker (found by its file name among
 * the loaded files) and the given codec.
 */
export async function cutInPage({ name, kind, codec }: { name: string; kind: 'grid' | 'strips'; codec: 'pngjs' | 'browser' }): Promise<PageCut> {
  const url = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .find((n) => n.includes('slicing.worker'));
  if (!url) throw new Error('The slicing worker has not been loaded');
  const w = ((window as unknown as { __cutter?: Worker }).__cutter ??= new Worker(url, { type: 'module' }));
  const bytes = new Uint8Array(await (await fetch('assets/envi/images/' + name)).arrayBuffer());
  const reply = await new Promise<{ ok: boolean; codec: string; message?: string; pieces: { width: number; height: number; bytes: Uint8Array }[] }>((resolve) => {
    w.onmessage = (e) => resolve(e.data);
    w.postMessage({ id: 1, kind, name, bytes, codec });
  });
  if (!reply.ok) throw new Error(reply.message);
  const b64 = (b: Uint8Array) => {
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
    return btoa(s);
  };
  return { codec: reply.codec, pieces: reply.pieces.map((p) => ({ width: p.width, height: p.height, png: b64(p.bytes) })) };
}
