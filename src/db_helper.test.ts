// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMALS, makeCatalogue } from '../tests/catalogue';
import { DB_ASSET, DbHelper } from './db_helper';
import { installFakes, type Fakes } from './platform/fakes';

/**
 * The fake documents directory joined with `DB_NAME`; each check of the working copy looks here.
 */
const WORKING = '/DOCUMENTS/Velmora.sqlite';
let fakes: Fakes;
let asset: Uint8Array;
let log: string[];

// Each test starts with new fakes, so there is no working copy yet, only the asset. The log is
// captured because its lines show which branch `copyDatabase` or `getAllData` took.
beforeEach(async () => {
  fakes = installFakes();
  asset = await makeCatalogue();
  fakes.assets.files.set(DB_ASSET, asset);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
});

describe('copyDatabase', () => {
  it('copies the asset byte for byte on the first start and leaves it alone on the next', async () => {
    await new DbHelper().copyDatabase();
    expect(log).toEqual(['path copy: ' + WORKING, 'db not found']);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);

    log.length = 0;
    fakes.files.writes.length = 0;
    // The asset now differs from the working copy, so a second copy by mistake would show up in
    // the bytes as well as in the list of writes.
    fakes.assets.files.set(DB_ASSET, await makeCatalogue(ANIMALS.slice(0, 1))); // a newer app version
    await new DbHelper().copyDatabase();
    expect(log).toEqual(['path copy: ' + WORKING, 'db found']);
    expect(fakes.files.writes).toEqual([]);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
  });

  it('never leaves a partial file at the working path when the write is cut short', async () => {
    // The failure hits the write to the `.part` name, so the rename is never reached and the
    // working path stays free. It applies to one write only, which lets the second start succeed.
    fakes.files.failNextWrite = new Error('killed');
    await expect(new DbHelper().copyDatabase()).rejects.toThrow('killed');
    expect(await fakes.files.exists(WORKING)).toBe(false);

    // The next start copies again and ends with the whole file.
    await new DbHelper().copyDatabase();
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
  });

  // The asset is loaded before anything is written, so this failure leaves no file behind.
  it('fails when the asset is missing', async () => {
    fakes.assets.files.clear();
    await expect(new DbHelper().copyDatabase()).rejects.toThrow('Asset not found');
    expect(await fakes.files.exists(WORKING)).toBe(false);
  });
});

describe('getAllData', () => {
  it('reads every row in query order, every column in table order', async () => {
    await new DbHelper().copyDatabase();
    // A second helper does the reading: the two share nothing but the file at the working path.
    const helper = new DbHelper();
    const records = await helper.getAllData();
    expect(helper.db).toBeDefined();
    expect(log).toContain('db exit');
    expect(records.map((r) => r._nameEN)).toEqual(['Cat', 'Water Buffalo', 'Giraffe']);
    expect(Object.keys(records[0])).toEqual(['id', '_image', '_sound', '_nameEN', '_nameVI', '_group']);
    expect(records[2]._nameVI).toBe('Con hươu cao cổ');
  });

  // No rows is a valid result, not a read error, so the working copy is not replaced from the
  // asset.
  it('gives an empty list for an empty table', async () => {
    fakes.files.putFile(WORKING, await makeCatalogue([]));
    expect(await new DbHelper().getAllData()).toEqual([]);
  });

  it.each([
    ['not a database', async () => fakes.files.putFile(WORKING, new TextEncoder().encode('<!doctype html>'))],
    ['a database without the catalogue table', async () => fakes.files.putFile(WORKING, await makeCatalogue(ANIMALS, 'Other'))],
    ['a folder', async () => fakes.files.putDir(WORKING)],
  ])('replaces an unreadable working copy (%s) once from the asset', async (_name, setUp) => {
    await setUp();
    const records = await new DbHelper().getAllData();
    expect(records).toHaveLength(3);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
    // Only the start and the end of the line are compared, since the error's own message stands
    // between them and differs per case.
    expect(log.some((l) => l.startsWith('db unreadable') && l.endsWith(WORKING))).toBe(true);
  });

  // The first failed read leads to a new copy from the asset; the second read stands outside the
  // `try`, so its error reaches the caller instead of starting another round.
  it('fails when the asset itself cannot be read either', async () => {
    fakes.files.putFile(WORKING, new Uint8Array([1, 2, 3]));
    fakes.assets.files.set(DB_ASSET, new Uint8Array([4, 5, 6]));
    await expect(new DbHelper().getAllData()).rejects.toThrow();
  });

  // Null and blank text both count as missing, since `hasText` trims first. Row numbers in the log
  // start at 1 and count left-out rows too: the second animal is row 2, the third row 3, and the
  // dog in fourth place is kept.
  it('leaves out rows without text in one of the four keys, naming each', async () => {
    fakes.files.putFile(
      WORKING,
      await makeCatalogue([
        ANIMALS[0],
        { ...ANIMALS[1], _sound: null },
        { ...ANIMALS[2], _nameVI: '  ' },
        { _image: 'dog.png', _sound: 'dog', _nameEN: 'Dog', _nameVI: 'Con chó' },
      ]),
    );
    const records = await new DbHelper().getAllData();
    expect(records.map((r) => r._sound)).toEqual(['cat', 'dog']);
    expect(log).toContain('db row 2 (id 2) left out: no text in _sound');
    expect(log).toContain('db row 3 (id 3) left out: no text in _nameVI');
  });

  it('gives each caller new record maps', async () => {
    fakes.files.putFile(WORKING, asset);
    const a = await new DbHelper().getAllData();
    const b = await new DbHelper().getAllData();
    expect(a[0]).toEqual(b[0]);
    // Equal in content but not the same object, so a caller that changes its records cannot alter
    // another's.
    expect(a[0]).not.toBe(b[0]);
  });
});
