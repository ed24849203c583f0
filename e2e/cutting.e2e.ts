import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import initSqlJs from 'sql.js';
import { openFromHome } from './helpers';

/** Every picture the two cutting games use: each record's "_image" and its "_sound" + ".png". */
async function cataloguePictures(): Promise<string[]> {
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

/** The byte rules of every piece: one IDAT, zlib header 78 9C (level 6), Paeth on every row. */
function expectByteRules(bytes: Buffer, width: number, height: number) {
  const list = chunks(bytes);
  const idat = list.filter((c) => c.type === 'IDAT');
  expect(list[0].type).toBe('IHDR');
  expect(idat).toHaveLength(1);
  expect([...idat[0].data.subarray(0, 2)]).toEqual([0x78, 0x9c]);
  const raw = inflateSync(idat[0].data);
  const stride = width * 4 + 1;
  expect(raw.length).toBe(stride * height);
  for (let row = 0; row < height; row++) if (raw[row * stride] !== 4) throw new Error(`row ${row} is not Paeth-filtered`);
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

// The test talks to a slicing worker of its own; the page's policy lets script addresses through only the
// app's own Trusted Types policy, which a test cannot reach. The policy itself is checked in csp.e2e.ts.
test.use({ bypassCSP: true });

test('both codecs cut every catalogue picture into pieces of the same pixels under the same byte rules', async ({ page }) => {
  test.setTimeout(120_000);
  const pictures = await cataloguePictures();
  expect(pictures.length).toBeGreaterThan(10);
  await openFromHome(page, 'Picture puzzle');
  await page.getByLabel('Top left piece', { exact: true }).waitFor();

  const cut = (name: string, kind: 'grid' | 'strips', codec: 'pngjs' | 'browser') =>
    page.evaluate(
      async ({ name, kind, codec }) => {
        const url = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .find((n) => n.includes('slicing.worker'))!;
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
      },
      { name, kind, codec },
    );

  for (const name of pictures) {
    for (const kind of ['grid', 'strips'] as const) {
      const old = await cut(name, kind, 'pngjs');
      const now = await cut(name, kind, 'browser');
      expect([old.codec, now.codec]).toEqual(['pngjs', 'browser']);
      expect(now.pieces.map((p) => [p.width, p.height])).toEqual(old.pieces.map((p) => [p.width, p.height]));
      for (let i = 0; i < old.pieces.length; i++) {
        const a = Buffer.from(old.pieces[i].png, 'base64');
        const b = Buffer.from(now.pieces[i].png, 'base64');
        expectByteRules(a, old.pieces[i].width, old.pieces[i].height);
        expectByteRules(b, now.pieces[i].width, now.pieces[i].height);
        const pa = PNG.sync.read(a).data;
        const pb = PNG.sync.read(b).data;
        const same = Buffer.from(drawn(pa)).equals(Buffer.from(drawn(pb)));
        expect(same, `${name} ${kind} piece ${i}: the pixels differ`).toBe(true);
      }
    }
  }
});
