/*
 * Checks picture slicing from the bare rectangles up to pieces cut by a pool of workers. Made-up
 * pictures with known pixels are encoded, cut and decoded again, and the helpers at the top take
 * the PNG bytes apart to check how they were written. The first groups call the geometry and the
 * encoders directly, while the later ones go through sliceGrid and sliceStrips with fake assets.
 * The worker groups replace globals such as Worker and self and then import the modules afresh, so
 * stubs, module reset and imports must keep their order.
 */
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../tests/fakes';
import { encodeInBrowser, paethScanlines } from './browser_codec';
import { poolSize, sliceGrid, sliceStrips } from './slicing';
import { cropPixels, cropRect, gridRects, stripRects, type Rgba } from './geometry';
import { decodePicture, encodePiece } from './slicing_core';
import type { SliceReply, SliceRequest } from './slicing.worker';

/** A picture whose every pixel is different, so a misplaced row or column shows. */
function fixture(width: number, height: number): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = x & 255;
      data[i + 1] = y & 255;
      data[i + 2] = (x * 7 + y * 13) & 255;
      // Every third diagonal is fully transparent while its colours stay set, so a codec that
      // multiplies colour by alpha, or drops the colour of unseen pixels, fails the comparison.
      // The other alphas run from 128 to 255.
      data[i + 3] = (x + y) % 3 === 0 ? 0 : 255 - ((x ^ y) & 127);
    }
  }
  return { width, height, data };
}

function toPng(picture: Rgba): Uint8Array {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data.set(picture.data);
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Cuts the expected pixels without cropPixels, so a mistake there cannot appear on both sides of a
 * comparison.
 */
function pixelsOf(picture: Rgba, x: number, y: number, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * picture.width + x) * 4;
    out.set(picture.data.subarray(from, from + width * 4), row * width * 4);
  }
  return out;
}

interface Chunk {
  type: string;
  data: Uint8Array;
}

function chunks(bytes: Uint8Array): Chunk[] {
  // The bytes may be a view into a larger buffer, so the offset has to be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const list: Chunk[] = [];
  // Starts after the 8-byte signature. Each chunk has 4 bytes of length, 4 of type, its data and 4
  // of checksum, hence 12 + length per step: IHDR with 13 data bytes starts at 8 and the next
  // chunk at 33. The checksum is skipped, not compared.
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    list.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return list;
}

/** Checks the encoder settings: one frame, zlib header 78 9C, Paeth (4) on every row. */
function expectPieceEncoding(bytes: Uint8Array, width: number, height: number) {
  const list = chunks(bytes);
  const types = list.map((c) => c.type);
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  expect(types).not.toContain('acTL'); // no animation: one frame
  // PNG allows one zlib stream to be spread over several IDAT chunks, so they are joined before
  // inflating.
  const idat = concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data));
  expect([idat[0], idat[1]]).toEqual([0x78, 0x9c]);
  const raw = inflateSync(idat);
  // Each row carries one filter byte before its pixels: 33 pixels make 133 bytes, and 17 such rows
  // make 2261.
  const stride = width * 4 + 1;
  expect(raw.length).toBe(stride * height);
  // Collecting the distinct filter bytes makes a failure show which other filters were used.
  const filters = new Set<number>();
  for (let row = 0; row < height; row++) filters.add(raw[row * stride]);
  expect([...filters]).toEqual([4]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('crop rule', () => {
  it.each([
    { name: 'inside', args: [10, 8, 2, 3, 4, 4], rect: { x: 2, y: 3, width: 4, height: 4 } },
    { name: 'over the right and bottom edges', args: [10, 8, 7, 6, 5, 5], rect: { x: 7, y: 6, width: 3, height: 2 } },
    { name: 'negative start clamped to 0', args: [10, 8, -3, -1, 4, 4], rect: { x: 0, y: 0, width: 4, height: 4 } },
    { name: 'start beyond the picture clamped to the last pixel', args: [10, 8, 12, 20, 5, 5], rect: { x: 9, y: 7, width: 1, height: 1 } },
  ])('$name', ({ args, rect }) => {
    const [W, H, x, y, w, h] = args;
    expect(cropRect(W, H, x, y, w, h)).toEqual(rect);
  });
});

describe('piece rectangles', () => {
  // With an odd size the left and top pieces take the extra pixel: 401 / 2 rounds up to 201, so
  // the right column starts at 201 and has 200 left.
  it.each([
    {
      size: [400, 300],
      rects: [
        { x: 0, y: 0, width: 200, height: 150 },
        { x: 200, y: 0, width: 200, height: 150 },
        { x: 0, y: 150, width: 200, height: 150 },
        { x: 200, y: 150, width: 200, height: 150 },
      ],
    },
    {
      size: [401, 301],
      rects: [
        { x: 0, y: 0, width: 201, height: 151 },
        { x: 201, y: 0, width: 200, height: 151 },
        { x: 0, y: 151, width: 201, height: 150 },
        { x: 201, y: 151, width: 200, height: 150 },
      ],
    },
  ])('quarters of $size.0 x $size.1', ({ size, rects }) => {
    expect(gridRects(size[0], size[1])).toEqual(rects);
  });

  // The three heights cover each remainder of a division by 3. At 301 a strip is 100 high and row
  // 300 is in none of them; at 302 it is 101 high, and the third, starting at 202, is cut to 100.
  it.each([
    { height: 300, tops: [0, 100, 200], heights: [100, 100, 100] },
    { height: 301, tops: [0, 100, 200], heights: [100, 100, 100] },
    { height: 302, tops: [0, 101, 202], heights: [101, 101, 100] },
  ])('strips of a picture $height high', ({ height, tops, heights }) => {
    const rects = stripRects(50, height);
    expect(rects.map((r) => r.y)).toEqual(tops);
    expect(rects.map((r) => r.height)).toEqual(heights);
    expect(rects.every((r) => r.x === 0 && r.width === 50)).toBe(true);
  });
});

describe('both encoders', () => {
  // Node has CompressionStream, so the browser encoder's own part (Paeth rows, PNG chunks) runs here too.
  it.each([
    { name: 'pngjs', encode: async (p: Rgba) => encodePiece(p) },
    { name: 'browser', encode: encodeInBrowser },
  ])('$name writes Paeth rows, zlib 78 9C, one IDAT, and decodes back to the same pixels', async ({ encode }) => {
    // The 1 x 1 picture has no neighbour to the left or above, and the 2 x 5 one has rows of just
    // two pixels, so the edge branches of the filter run as well as its main loop.
    for (const [w, h] of [[33, 17], [1, 1], [2, 5]]) {
      const source = fixture(w, h);
      const { bytes } = await encode(source);
      expectPieceEncoding(bytes, w, h);
      expect(chunks(bytes).filter((c) => c.type === 'IDAT')).toHaveLength(1);
      // Both encoders' output goes through the same decoder, so neither is checked only against
      // itself.
      const back = decodePicture(bytes);
      expect([back.width, back.height]).toEqual([w, h]);
      expect(Buffer.from(back.data).equals(Buffer.from(source.data))).toBe(true);
    }
  });

  it('filter the rows to the same bytes', async () => {
    const source = fixture(29, 11);
    // Compares the filtered rows after inflating, because two zlib implementations may pack equal
    // rows into different bytes.
    const raw = (bytes: Uint8Array) => inflateSync(concat(chunks(bytes).filter((c) => c.type === 'IDAT').map((c) => c.data)));
    // Also small values, and 255 among them: the predictors tie in every way, and differences wrap round.
    const ties = { width: 23, height: 13, data: Uint8Array.from({ length: 23 * 13 * 4 }, (_, i) => [0, 1, 2, 3, 4, 255][(Math.imul(i, 48271) >>> 8) % 6]) };
    for (const picture of [source, ties]) expect(raw((await encodeInBrowser(picture)).bytes).equals(raw(encodePiece(picture).bytes))).toBe(true);
    // Read in place from the whole picture, a piece filters as if it had been cut out first.
    for (const r of gridRects(29, 11)) {
      // The lower quarters have picture rows above them, yet their first row must be filtered as
      // if nothing were there. For the last quarter, x = 15 and y = 6, reading starts at byte 6 *
      // 116 + 60 = 756.
      const inPlace = paethScanlines({ width: r.width, height: r.height, data: source.data }, { x: r.x, y: r.y, sourceWidth: 29 });
      expect(Buffer.from(inPlace).equals(Buffer.from(paethScanlines(cropPixels(source, r))))).toBe(true);
    }
  });
});

// An unknown core count, given as undefined or 0, yields two workers, and more than four cores
// still yield four.
describe('poolSize', () => {
  it.each([
    [undefined, 2],
    [0, 2],
    [1, 1],
    [2, 2],
    [3, 3],
    [8, 4],
  ])('%s reported cores give %i workers', (cores, workers) => {
    expect(poolSize(cores)).toBe(workers);
  });
});

describe('sliceGrid / sliceStrips', () => {
  let fakes: Fakes;
  beforeEach(() => {
    // Runs before each test, so the files and recorded loads of one test do not count in the next.
    fakes = installFakes();
  });

  it.each([
    [400, 300],
    [401, 301],
  ])('cuts a %i x %i picture into the source pixels of its quarters', async (W, H) => {
    const source = fixture(W, H);
    fakes.assets.files.set('assets/envi/images/fox.png', toPng(source));
    const list = await sliceGrid('fox.png');
    // The asset is read once for the whole cut, not once per piece.
    expect(fakes.assets.loads).toEqual(['assets/envi/images/fox.png']);
    const rects = gridRects(W, H);
    expect(list.pieces).toHaveLength(4);
    list.pieces.forEach((piece, i) => {
      const r = rects[i];
      expect([piece.width, piece.height]).toEqual([r.width, r.height]);
      expectPieceEncoding(piece.bytes, r.width, r.height);
      const back = decodePicture(piece.bytes);
      expect(Buffer.from(back.data).equals(Buffer.from(pixelsOf(source, r.x, r.y, r.width, r.height)))).toBe(true);
      // Either form of address is accepted here, as which one is made depends on whether object
      // URLs exist.
      expect(piece.src).toMatch(/^(blob:|data:image\/png;base64,)/);
    });
    list.release();
  });

  it.each([300, 301, 302])('cuts a picture %i high into three strips of its rows', async (H) => {
    const source = fixture(40, H);
    fakes.assets.files.set('assets/envi/images/owl.png', toPng(source));
    const list = await sliceStrips('owl.png');
    const rects = stripRects(40, H);
    // For 301 rows the strips add up to 300, so the expected heights come from stripRects and not
    // from dividing the picture.
    expect(list.pieces.map((p) => p.height)).toEqual(rects.map((r) => r.height));
    list.pieces.forEach((piece, i) => {
      const r = rects[i];
      expectPieceEncoding(piece.bytes, 40, r.height);
      expect(Buffer.from(decodePicture(piece.bytes).data).equals(Buffer.from(pixelsOf(source, 0, r.y, 40, r.height)))).toBe(true);
    });
  });

  it('shows a data: address when object URLs are missing, and release revokes blob ones', async () => {
    fakes.assets.files.set('assets/envi/images/a.png', toPng(fixture(4, 4)));
    // The real functions are kept and put back in the finally block, so a failed expectation
    // cannot leave later tests with the replacements.
    const original = URL.createObjectURL;
    const originalRevoke = URL.revokeObjectURL;
    try {
      (URL as unknown as { createObjectURL?: unknown }).createObjectURL = undefined;
      const plain = await sliceGrid('a.png');
      expect(plain.pieces[0].src).toMatch(/^data:image\/png;base64,/);
      // The part after the comma is the base64 text; decoded, a quarter of the 4-pixel-wide
      // picture is 2 wide.
      expect(decodePicture(new Uint8Array(Buffer.from(plain.pieces[0].src.split(',')[1], 'base64'))).width).toBe(2);

      const made: string[] = [];
      const revoked: string[] = [];
      URL.createObjectURL = () => {
        made.push(`blob:piece-${made.length}`);
        return made[made.length - 1];
      };
      URL.revokeObjectURL = (url: string) => {
        revoked.push(url);
      };
      const list = await sliceGrid('a.png');
      // Equal lists mean one address per piece, in piece order, and none made besides.
      expect(list.pieces.map((p) => p.src)).toEqual(made);
      list.release();
      // The second call must do nothing: each address may appear only once among the revoked ones.
      list.release();
      expect(revoked).toEqual(made);
    } finally {
      URL.createObjectURL = original;
      URL.revokeObjectURL = originalRevoke;
    }
  });

  // The shortened file keeps its signature and whole IHDR, 33 bytes together, so it passes the
  // signature test and fails only at decoding.
  it.each([
    { name: 'a missing asset', file: 'nobody.png', bytes: null, error: /Asset not found: assets\/envi\/images\/nobody.png/ },
    { name: 'bytes that are no picture', file: 'text.png', bytes: new TextEncoder().encode('<html>not a picture</html>'), error: /Not a PNG picture/ },
    { name: 'a PNG cut short', file: 'cut.png', bytes: toPng(fixture(20, 20)).subarray(0, 60), error: /Broken PNG picture/ },
  ])('fails for $name', async ({ file, bytes, error }) => {
    // Null leaves the file unregistered, which is what makes the asset count as not found.
    if (bytes) fakes.assets.files.set('assets/envi/images/' + file, bytes);
    await expect(sliceGrid(file)).rejects.toThrow(error);
    await expect(sliceStrips(file)).rejects.toThrow(error);
  });
});

describe('a slicing worker that cannot start', () => {
  afterEach(() => {
    // Stubs, spies and loaded modules all outlive a test unless undone, and a module loaded under
    // a stubbed Worker would carry its state into the next one.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('stops the workers already started and cuts on the main thread', async () => {
    const terminated: number[] = [];
    let made = 0;
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * Field initialisers run before the constructor body, so the number is set when the second
         * worker throws, and `made` counts that attempt too.
         */
        private readonly n = ++made;
        constructor() {
          if (this.n === 2) throw new Error('blocked');
        }
        terminate() {
          terminated.push(this.n);
        }
        /**
         * Never answers, so a cut handed to the first worker would not finish; the test passes
         * only if the work is done elsewhere.
         */
        postMessage() {}
      },
    );
    vi.stubGlobal('navigator', { hardwareConcurrency: 4 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The fakes and the slicing module are both imported after this reset so that they share newly
    // loaded modules. The installFakes imported at the top belongs to the earlier set.
    vi.resetModules();
    const fresh = await import('../../tests/fakes');
    const { sliceGrid: grid } = await import('./slicing');
    fresh.installFakes().assets.files.set('assets/envi/images/a.png', toPng(fixture(4, 4)));
    const list = await grid('a.png');
    expect(list.pieces).toHaveLength(4);
    // Four cores would allow four workers, but no further one is tried after the second fails.
    expect(made).toBe(2);
    expect(terminated).toEqual([1]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Picture slicing worker could not start'));
  });
});

describe('pieces cut in a worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('come from the worker with their picture files made, handed over with their bytes', async () => {
    const posted: { reply: SliceReply; transfer: Transferable[] }[] = [];
    // Takes the place of the worker's global scope: the worker module puts its handler on it, and
    // its replies are recorded with their transfer lists.
    const scope = { onmessage: null as ((e: MessageEvent<SliceRequest>) => Promise<void>) | null, postMessage: (reply: SliceReply, transfer: Transferable[] = []) => posted.push({ reply, transfer }) };
    vi.stubGlobal('self', scope);
    vi.resetModules();
    await import('./slicing.worker');
    // Awaiting the handler ensures the reply has been posted before it is read.
    await scope.onmessage!({ data: { id: 7, kind: 'strips', name: 'owl.png', bytes: toPng(fixture(40, 30)), codec: 'pngjs' } } as MessageEvent<SliceRequest>);
    const [{ reply, transfer }] = posted;
    // Throws with the worker's own reason, and narrows the reply type so that `pieces` can be read
    // below.
    if (!reply.ok) throw new Error(reply.message);
    expect(reply.pieces).toHaveLength(3);
    for (const piece of reply.pieces) {
      expect(piece.blob.type).toBe('image/png');
      expect(Buffer.from(await piece.blob.arrayBuffer()).equals(Buffer.from(piece.bytes))).toBe(true);
    }
    // The transfer list holds the buffer behind each piece's bytes, in piece order, so the bytes
    // are moved to the other thread instead of copied.
    expect(transfer).toEqual(reply.pieces.map((p) => p.bytes.buffer));
  });

  it("are shown from the worker's picture files: the screen's thread makes none of its own", async () => {
    const files = [0, 1, 2].map((i) => new Blob([String(i)], { type: 'image/png' }));
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((e: MessageEvent<SliceReply>) => void) | null = null;
        terminate() {}
        postMessage({ id, pieces: only }: SliceRequest) {
          // A request without piece numbers asks for the whole cut; otherwise only the numbers
          // asked for are answered, in that order.
          const pieces = (only ?? [0, 1, 2]).map((i) => ({ width: 40, height: 10, bytes: new Uint8Array(4), blob: files[i] }));
          // Answers after postMessage has returned, as a real worker does, so the sender has time
          // to finish its own bookkeeping.
          queueMicrotask(() => this.onmessage?.({ data: { id, ok: true, codec: 'browser', pieces } } as MessageEvent<SliceReply>));
        }
      },
    );
    const shown: Blob[] = [];
    // push returns the new length, so the addresses are numbered from 1 in the order the files are
    // shown.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:piece-${shown.push(blob as Blob)}`);
    vi.resetModules();
    const fresh = await import('../../tests/fakes');
    fresh.installFakes().assets.files.set('assets/envi/images/owl.png', toPng(fixture(40, 30)));
    // Set only after the three files and the source picture exist, so it counts just the blobs
    // made while slicing.
    const made = vi.spyOn(globalThis, 'Blob');
    const { sliceStrips: strips } = await import('./slicing');
    const list = await strips('owl.png');
    expect(list.pieces.map((p) => p.src)).toEqual(['blob:piece-1', 'blob:piece-2', 'blob:piece-3']);
    // Each address is made from the worker's own file (by identity: any two blobs look equal to toEqual).
    expect(shown).toHaveLength(files.length);
    shown.forEach((file, i) => expect(file).toBe(files[i]));
    expect(made).not.toHaveBeenCalled();
  });
});

describe('pictures cut in the pool of workers', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  /** A pool whose workers run the real worker code here, recording what each was asked for. */
  async function realPool(cores: number) {
    const asked: { worker: number; pieces?: number[] }[] = [];
    // All the pretend workers share one loaded copy of the worker code and one scope, so the
    // request id is what leads a reply back to the worker that was asked.
    const answering = new Map<number, { onmessage: ((e: MessageEvent<SliceReply>) => void) | null }>();
    const scope = {
      onmessage: null as ((e: MessageEvent<SliceRequest>) => Promise<void>) | null,
      postMessage: (reply: SliceReply) => answering.get(reply.id)?.onmessage?.({ data: reply } as MessageEvent<SliceReply>),
    };
    vi.stubGlobal('self', scope);
    vi.resetModules();
    // Must follow the stubbing of `self`, because the worker module attaches its handler to
    // whatever `self` is when it loads.
    await import('./slicing.worker');
    let made = 0;
    vi.stubGlobal(
      'Worker',
      class {
        private readonly n = ++made;
        onmessage: ((e: MessageEvent<SliceReply>) => void) | null = null;
        terminate() {}
        postMessage(request: SliceRequest) {
          asked.push({ worker: this.n, pieces: request.pieces });
          // Recorded before the request is passed on, so the reply finds its worker however soon
          // it comes.
          answering.set(request.id, this);
          void scope.onmessage!({ data: request } as MessageEvent<SliceRequest>);
        }
      },
    );
    vi.stubGlobal('navigator', { hardwareConcurrency: cores });
    const fresh = await import('../../tests/fakes');
    const files = fresh.installFakes().assets.files;
    // The slicing module is loaded last, with the pretend workers and the core count already in
    // place.
    return { asked, files, ...(await import('./slicing')) };
  }

  // Pieces are dealt out in turn: with two workers, piece 2 goes back to the first and piece 3 to
  // the second.
  it.each([
    { cores: 4, shares: [[0], [1], [2], [3]] },
    { cores: 2, shares: [[0, 2], [1, 3]] },
  ])('a picture cut on its own is shared among $cores workers and comes back whole, in piece order', async ({ cores, shares }) => {
    const { asked, files, sliceGrid: grid } = await realPool(cores);
    const source = fixture(41, 31);
    files.set('assets/envi/images/fox.png', toPng(source));
    const list = await grid('fox.png');
    expect(asked).toEqual(shares.map((pieces, i) => ({ worker: i + 1, pieces })));
    const rects = gridRects(41, 31);
    // Compared by position, so replies holding pieces 0, 2 and 1, 3 must have been merged back
    // into 0, 1, 2, 3.
    list.pieces.forEach((piece, i) => {
      const r = rects[i];
      expect(Buffer.from(decodePicture(piece.bytes).data).equals(Buffer.from(pixelsOf(source, r.x, r.y, r.width, r.height)))).toBe(true);
    });
  });

  it('a deal of four pictures cut together takes one worker a picture, each cut whole', async () => {
    const { asked, files, sliceStrips: strips } = await realPool(4);
    for (const name of ['a', 'b', 'c', 'd']) files.set(`assets/envi/images/${name}.png`, toPng(fixture(40, 30)));
    // All four cuts are started before any is awaited; awaiting them one by one would let each
    // picture be shared out as a lone one.
    const lists = await Promise.all(['a', 'b', 'c', 'd'].map((name) => strips(`${name}.png`)));
    expect(lists.map((l) => l.pieces.length)).toEqual([3, 3, 3, 3]);
    // No piece numbers in a request means the whole picture, so four requests to four workers show
    // that nothing was split.
    expect(asked).toEqual([1, 2, 3, 4].map((worker) => ({ worker, pieces: undefined })));
  });

  // Every share of this picture fails in its own worker, yet the caller must get one rejection
  // that carries the reason.
  it('a shared picture that is no picture fails with the reason, as a whole one does', async () => {
    const { files, sliceGrid: grid } = await realPool(4);
    files.set('assets/envi/images/text.png', new TextEncoder().encode('<html>not a picture</html>'));
    await expect(grid('text.png')).rejects.toThrow(/Not a PNG picture/);
  });
});
