/*
 * Checks the browser's file service against an in-memory IndexedDB, first through its own calls
 * and then side by side with the filesystem plugin's web code. Each test builds its own database,
 * so no records carry over between them. What a call stored or removed is observed through later
 * calls, and in the last test both sides must read each other's records.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from './files';
import { IndexedDbFileService } from './files_web';

const ROOT = '/DOCUMENTS';
const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * The factory is handed out too, so that a second client can open the same database.
 */
function fresh() {
  const factory = new IDBFactory();
  return { factory, files: new IndexedDbFileService(factory) };
}

// The service takes its factory as an argument but builds key ranges from the global IDBKeyRange,
// which rename and remove need to clear what lies below a path.
beforeEach(() => vi.stubGlobal('IDBKeyRange', IDBKeyRange));
afterEach(() => vi.unstubAllGlobals());

describe('documents directory on IndexedDB', () => {
  it('writes, reads back, replaces and removes files, and moves one over another', async () => {
    const { files } = fresh();
    expect(await files.documentsDirectory()).toBe(ROOT);
    const a = `${ROOT}/a.sqlite`;
    const b = `${ROOT}/b.sqlite`;
    expect(await files.exists(a)).toBe(false);
    await files.writeBytes(a, bytes(0, 1, 255));
    expect(await files.exists(a)).toBe(true);
    expect(await files.readBytes(a)).toEqual(bytes(0, 1, 255));
    await files.writeBytes(a, bytes(7));
    expect(await files.readBytes(a)).toEqual(bytes(7));

    await files.writeBytes(b, bytes(9, 9));
    await files.rename(a, b);
    expect(await files.exists(a)).toBe(false);
    expect(await files.readBytes(b)).toEqual(bytes(7));

    await files.remove(b);
    expect(await files.exists(b)).toBe(false);
    await expect(files.readBytes(b)).rejects.toThrow('File does not exist.');
    await files.remove(b); // nothing there: no error
  });

  it('a folder counts as present, is removed with its content, and is replaced by a file moved onto it', async () => {
    const { files } = fresh();
    const dir = `${ROOT}/Velmora.sqlite`;
    await files.writeBytes(`${dir}/inner/x`, bytes(1));
    // Removal below the folder covers keys from "Velmora.sqlite/" up to, but not including,
    // "Velmora.sqlite0". The "x" here sorts after "0", so this file must survive; a plain prefix
    // match would delete it.
    await files.writeBytes(`${ROOT}/Velmora.sqlitex`, bytes(2)); // a neighbour with the same beginning
    expect(await files.exists(dir)).toBe(true);
    await expect(files.readBytes(dir)).rejects.toThrow('Is a directory');
    await expect(files.writeBytes(dir, bytes(3))).rejects.toThrow('is a directory');

    await files.writeBytes(`${ROOT}/new.part`, bytes(4));
    // One transaction deletes the folder's record and everything below it, then puts the file in
    // its place.
    await files.rename(`${ROOT}/new.part`, dir);
    expect(await files.readBytes(dir)).toEqual(bytes(4));
    expect(await files.exists(`${dir}/inner/x`)).toBe(false);
    expect(await files.readBytes(`${ROOT}/Velmora.sqlitex`)).toEqual(bytes(2));

    await files.remove(`${ROOT}/Velmora.sqlitex`);
    expect(await files.exists(`${ROOT}/Velmora.sqlitex`)).toBe(false);
  });

  it('refuses paths outside the directory and moves of missing files', async () => {
    const { files } = fresh();
    await expect(files.writeBytes('/DATA/x', bytes(1))).rejects.toThrow('outside the documents directory');
    await expect(files.rename(`${ROOT}/missing`, `${ROOT}/y`)).rejects.toThrow('does not exist');
    // The rename throws before its first delete or put, so the target stays untouched.
    expect(await files.exists(`${ROOT}/y`)).toBe(false);
  });

  it('without IndexedDB every call fails with a clear error, and nothing counts as present', async () => {
    // An explicit undefined still triggers the parameter's default, so this case depends on the
    // runtime having no global indexedDB; a stub left over from another test would break it.
    const files = new IndexedDbFileService(undefined);
    await expect(files.documentsDirectory()).rejects.toThrow("doesn't support IndexedDB");
    expect(await files.exists(`${ROOT}/a`)).toBe(false);
    await expect(files.writeBytes(`${ROOT}/a`, bytes(1))).rejects.toThrow("doesn't support IndexedDB");
  });

  it('shares its files with the filesystem plugin of earlier versions, both ways', async () => {
    const { factory, files } = fresh();
    // The plugin is given no factory, so it reaches the service's database through this global.
    vi.stubGlobal('indexedDB', factory);
    const plugin = new FilesystemWeb();
    const catalogue = bytes(83, 81, 76, 105, 116, 101, 0, 200);

    // A working copy an earlier version wrote is found and read.
    await plugin.writeFile({ directory: Directory.Documents, path: 'Velmora.sqlite', data: bytesToBase64(catalogue), recursive: true });
    expect(await files.exists(`${ROOT}/Velmora.sqlite`)).toBe(true);
    expect(await files.readBytes(`${ROOT}/Velmora.sqlite`)).toEqual(catalogue);

    // What this service writes, the plugin reads (and lists under the right folder).
    await files.writeBytes(`${ROOT}/notes/today.txt`, new TextEncoder().encode('hi'));
    const read = await plugin.readFile({ directory: Directory.Documents, path: 'notes/today.txt', encoding: Encoding.UTF8 });
    // The service stores "hi" as the base64 text "aGk=", and the plugin returns that text as
    // stored despite the encoding asked for, hence the decoding here.
    expect(atob(read.data as string)).toBe('hi');
    expect((await plugin.readdir({ directory: Directory.Documents, path: 'notes' })).files.map((f) => f.name)).toEqual(['today.txt']);
    expect((await plugin.stat({ directory: Directory.Documents, path: 'notes' })).type).toBe('directory');
  });
});
