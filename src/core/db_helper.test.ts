// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { ANIMALS, makeCatalogue } from '../../tests/catalogue';
import { catalogueVersion, DB_ASSET, DbHelper } from './db_helper';
import { SqliteEngineError } from '../platform/sqlite';
import { installFakes, type Fakes } from '../../tests/fakes';

/**
 * The tests seed this path directly and look for it in log lines, so it must match the path
 * DbHelper uses with the fake documents directory.
 */
const WORKING = '/DOCUMENTS/Velmora.sqlite';
let fakes: Fakes;
let asset: Uint8Array;
let log: string[];

beforeEach(async () => {
  fakes = installFakes();
  asset = await makeCatalogue();
  fakes.assets.files.set(DB_ASSET, asset);
  log = [];
  // Replaces console.log, so the printed lines can be compared exactly and in order.
  vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
});

describe('copyDatabase', () => {
  it('copies the asset byte for byte on the first start and leaves it alone on the next', async () => {
    await new DbHelper().copyDatabase();
    expect(log).toEqual(['path copy: ' + WORKING, 'db not found']);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);

    // Both records are emptied so that the checks below see the second start alone.
    log.length = 0;
    fakes.files.writes.length = 0;
    fakes.assets.files.set(DB_ASSET, await makeCatalogue(ANIMALS.slice(0, 1))); // a newer app version
    await new DbHelper().copyDatabase();
    expect(log).toEqual(['path copy: ' + WORKING, 'db found']);
    // The asset now holds one animal instead of three, yet nothing is written: different content
    // alone does not replace a working copy.
    expect(fakes.files.writes).toEqual([]);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
  });

  it('never leaves a partial file at the working path when the write is cut short, and reads the asset in memory then', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Affects one write, so the copy at the end of this test can succeed without resetting the
    // fake.
    fakes.files.failNextWrite = new Error('disk full');
    await new DbHelper().copyDatabase();
    expect(await fakes.files.exists(WORKING)).toBe(false);
    // Three rows although no working file exists: they can come from the asset alone.
    expect(await new DbHelper().getAllData()).toHaveLength(3);
    // Counted over the failed copy and the read by a second helper: the same trouble is reported
    // once, not per helper.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('disk full');

    // The next start copies again and ends with the whole file.
    await new DbHelper().copyDatabase();
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
  });

  it('fails when the asset is missing', async () => {
    fakes.assets.files.clear();
    await expect(new DbHelper().copyDatabase()).rejects.toThrow('Asset not found');
    expect(await fakes.files.exists(WORKING)).toBe(false);
  });
});

describe('getAllData', () => {
  it('reads every row in query order, every column in table order', async () => {
    // One helper copies and another reads, so the result must not depend on state kept in a single
    // instance.
    await new DbHelper().copyDatabase();
    const helper = new DbHelper();
    const records = await helper.getAllData();
    expect(helper.db).toBeDefined();
    expect(log).toContain('db exit');
    expect(records.map((r) => r._nameEN)).toEqual(['Cat', 'Water Buffalo', 'Giraffe']);
    // Comparing the key list as an array also checks its order, which toEqual on the records would
    // not.
    expect(Object.keys(records[0])).toEqual(['id', '_image', '_sound', '_nameEN', '_nameVI', '_group']);
    // Accented letters show that the text is decoded properly on its way out of the database.
    expect(records[2]._nameVI).toBe('Con hươu cao cổ');
  });

  it('gives an empty list for an empty table', async () => {
    fakes.files.putFile(WORKING, await makeCatalogue([]));
    // A table without rows is a valid catalogue. If it were taken for a broken copy, the asset's
    // three animals would appear here.
    expect(await new DbHelper().getAllData()).toEqual([]);
  });

  it.each([
    ['not a database', async () => fakes.files.putFile(WORKING, new TextEncoder().encode('<!doctype html>'))],
    ['a database without the catalogue table', async () => fakes.files.putFile(WORKING, await makeCatalogue(ANIMALS, 'Other'))],
    ['a folder', async () => fakes.files.putDir(WORKING)],
  ])('replaces an unreadable working copy (%s) once from the asset', async (_name, setUp) => {
    // The cases are functions because the table is built before beforeEach has assigned fakes;
    // they have to run inside the test.
    await setUp();
    const records = await new DbHelper().getAllData();
    expect(records).toHaveLength(3);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
    // Only the start and the end are compared, leaving the text between them free to differ by
    // case.
    expect(log.some((l) => l.startsWith('db unreadable') && l.endsWith(WORKING))).toBe(true);
  });

  it('fails when the asset itself cannot be read either', async () => {
    fakes.files.putFile(WORKING, new Uint8Array([1, 2, 3]));
    fakes.assets.files.set(DB_ASSET, new Uint8Array([4, 5, 6]));
    // Copying the asset again cannot help when its bytes are no database either, so the caller
    // must get the error rather than an empty list.
    await expect(new DbHelper().getAllData()).rejects.toThrow();
  });

  it('leaves out rows without text in one of the four keys, naming each (when the app has nothing better)', async () => {
    const gappy = await makeCatalogue([
      ANIMALS[0],
      { ...ANIMALS[1], _sound: null },
      { ...ANIMALS[2], _nameVI: '  ' },
      { _image: 'dog.png', _sound: 'dog', _nameEN: 'Dog', _nameVI: 'Con chó' },
    ]);
    fakes.files.putFile(WORKING, gappy);
    // The asset has the same gaps as the working copy, so replacing the copy would gain nothing
    // and the incomplete rows are dropped instead.
    fakes.assets.files.set(DB_ASSET, gappy);
    const records = await new DbHelper().getAllData();
    // Row 3 has only spaces in _nameVI, which counts as no text. The dog after it is still read,
    // so a bad row does not end the reading.
    expect(records.map((r) => r._sound)).toEqual(['cat', 'dog']);
    expect(log).toContain('db row 2 (id 2) left out: no text in _sound');
    expect(log).toContain('db row 3 (id 3) left out: no text in _nameVI');
  });

  it.each([
    ['lacks a column the app reads', () => tableWithout('_nameVI'), 'no column _nameVI'],
    ['has rows with NULLs', () => makeCatalogue([ANIMALS[0], { ...ANIMALS[1], _image: null }, { ...ANIMALS[2], _nameEN: null }]), '2 of 3 rows without the text the app reads'],
  ])('a working copy that %s is replaced by the whole catalogue of the app, once', async (_what, make, fault) => {
    fakes.files.putFile(WORKING, await make());
    const records = await new DbHelper().getAllData();
    expect(records.map((r) => r._sound)).toEqual(['cat', 'buffalo', 'giraffe']);
    // In the second case the fault counts rows: the buffalo lacks _image and the giraffe lacks
    // _nameEN, which makes 2 of 3.
    expect(log).toContain(`db copy is wrong (${fault}), copying the app's catalogue: ${WORKING}`);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
    // Drops the lines of the first read, so a second replacement would show up in the filter
    // below.
    log.length = 0;
    expect(await new DbHelper().getAllData()).toHaveLength(3);
    expect(log.filter((l) => l.startsWith('db copy'))).toEqual([]);
  });

  it('gives each caller new record maps', async () => {
    fakes.files.putFile(WORKING, asset);
    const a = await new DbHelper().getAllData();
    const b = await new DbHelper().getAllData();
    expect(a[0]).toEqual(b[0]);
    // Equal content in separate objects: a caller that changes its record cannot alter another
    // caller's.
    expect(a[0]).not.toBe(b[0]);
  });
});

/** A catalogue whose table lacks one of the columns the app reads. */
async function tableWithout(column: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(await makeCatalogue());
  db.run(`ALTER TABLE Zoridex DROP COLUMN ${column}`);
  // The bytes have to be taken before close, which frees the database.
  const bytes = db.export();
  db.close();
  return bytes;
}

/** The same catalogue with another `PRAGMA user_version` (kept in the file's header). */
function withVersion(bytes: Uint8Array, version: number): Uint8Array {
  // The copy keeps the caller's bytes unchanged and gives an array whose buffer starts at its
  // first byte, so offset 60 below counts from the file's start.
  const copy = bytes.slice();
  // SQLite keeps user_version as a four-byte big-endian number at offset 60; the false selects
  // that byte order.
  new DataView(copy.buffer).setInt32(60, version, false);
  return copy;
}

describe('catalogue versions', () => {
  it.each([
    ['older', 1, 2, true],
    ['equal', 2, 2, false],
    ['newer', 3, 2, false],
  ])('a working copy of an %s version (%i, app %i) is replaced: %s', async (_kind, working, shipped, replaced) => {
    // One animal here against three in the asset, so the row count at the end tells which file was
    // read.
    const old = withVersion(await makeCatalogue(ANIMALS.slice(0, 1)), working);
    fakes.files.putFile(WORKING, old);
    fakes.assets.files.set(DB_ASSET, withVersion(asset, shipped));
    await new DbHelper().copyDatabase();
    // The first line, with the path, is skipped. With working 1 and app 2 a version line follows
    // 'db found'; with 2 and 2, or 3 and 2, nothing does.
    expect(log.slice(1)).toEqual(['db found', ...(replaced ? [`db version ${working} is older than the app's ${shipped}: copying the app's catalogue`] : [])]);
    expect(catalogueVersion(await fakes.files.readBytes(WORKING))).toBe(replaced ? shipped : working);
    expect(await new DbHelper().getAllData()).toHaveLength(replaced ? 3 : 1);
  });

  it('reads only the header of the working copy to compare versions', async () => {
    fakes.files.putFile(WORKING, asset);
    // The spy still calls the real method and is there to prove that the whole file is not loaded
    // just to compare versions.
    const whole = vi.spyOn(fakes.files, 'readBytes');
    await new DbHelper().copyDatabase();
    expect(fakes.files.heads).toEqual([WORKING]);
    expect(whole).not.toHaveBeenCalled();
  });
});

describe('failures that are not the file\'s', () => {
  it('a SQLite engine that cannot load is reported and leaves the working copy alone', async () => {
    await new DbHelper().copyDatabase();
    // Forgets the write of the set-up copy, so the empty list below speaks for the failed read.
    fakes.files.writes.length = 0;
    // The error type matters: an engine that cannot load says nothing about the file, so the copy
    // must not be replaced as unreadable.
    vi.spyOn(fakes.services.sqlite, 'open').mockRejectedValue(new SqliteEngineError('SQLite engine could not be loaded: 404'));
    await expect(new DbHelper().getAllData()).rejects.toThrow(/could not be loaded: 404 \(the working copy is kept\)/);
    expect(fakes.files.writes).toEqual([]);
    expect(await fakes.files.readBytes(WORKING)).toEqual(asset);
    expect(log.filter((l) => l.startsWith('db unreadable'))).toEqual([]);
  });

  it('a storage that fails to read leaves the copy alone and the catalogue comes from the asset', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await new DbHelper().copyDatabase();
    fakes.files.writes.length = 0;
    vi.spyOn(fakes.files, 'readBytes').mockRejectedValue(new Error('IndexedDB: connection lost'));
    // Both ways of looking at the file fail on each call, so the second read meets the same broken
    // storage as the first.
    vi.spyOn(fakes.files, 'exists').mockRejectedValue(new Error('IndexedDB: connection lost'));
    expect(await new DbHelper().getAllData()).toHaveLength(3);
    expect(await new DbHelper().getAllData()).toHaveLength(3);
    expect(fakes.files.writes).toEqual([]);
    // Two helpers met the failure, but it is reported once.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/documents directory cannot be used \(IndexedDB: connection lost\)/);
  });

  it('a documents directory that cannot be opened at all: one console error, every read from the asset', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(fakes.files, 'documentsDirectory').mockRejectedValue(new Error('IndexedDB open blocked'));
    // Must resolve although there is no directory to copy into; a rejection here would fail the
    // test before any read.
    await new DbHelper().copyDatabase();
    expect(await new DbHelper().getAllData()).toHaveLength(3);
    expect(await new DbHelper().getAllData()).toHaveLength(3);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(log).toContain('db exit');
  });

  it('replacing an unusable copy prints "db exit" once', async () => {
    fakes.files.putFile(WORKING, new TextEncoder().encode('not sqlite at all, long enough'));
    await new DbHelper().getAllData();
    // The copy is opened, found unusable and replaced within one call, yet the line may appear
    // just once.
    expect(log.filter((l) => l === 'db exit')).toEqual(['db exit']);
  });
});
