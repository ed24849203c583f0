import { base64ToBytes, bytesToBase64, type FileService } from './files';
import { log } from '../core/log';

/**
 * The documents directory of a browser, straight on IndexedDB: every call is one transaction.
 *
 * Files live where @capacitor/filesystem's web implementation keeps them (database "Disc", store
 * "FileStorage", one record per path, contents as base64 text under "/DOCUMENTS"), so a working copy
 * written by earlier versions of the app is still found, and both can read what the other wrote.
 */
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const WEB_DOCUMENTS = '/DOCUMENTS';

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** Every key strictly below a folder ("/a/b/..." for "/a/b"). */
function below(path: string): IDBKeyRange {
  return IDBKeyRange.bound(path + '/', path + '0', false, true);
}

export class IndexedDbFileService implements FileService {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
    readonly root = WEB_DOCUMENTS,
  ) {
    // Opening takes a while on a first start (the database is made): begin now, ahead of the first use.
    if (factory) this.open().catch(() => {});
  }

  /** Opens the database once; a failed open is tried again on the next call. */
  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const factory = this.factory;
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) throw new Error("This browser doesn't support IndexedDB");
        const request = factory.open(DB_NAME, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('Could not open the documents directory'));
        request.onblocked = () => log.info('documents directory: waiting for another tab to close it');
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  /** Runs `work` in one transaction and resolves with its result once the transaction has committed. */
  private async transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await this.open()).transaction(STORE, mode);
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    let result: T;
    try {
      result = await work(tx.objectStore(STORE));
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      committed.catch(() => {});
      throw error;
    }
    await committed;
    return result;
  }

  private check(path: string): void {
    if (!path.startsWith(this.root + '/') || path.length === this.root.length + 1) throw new Error(`Path outside the documents directory: ${path}`);
  }

  async documentsDirectory(): Promise<string> {
    await this.open();
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    this.check(path);
    try {
      return await this.transaction('readonly', async (store) => {
        const [entry, dir] = await Promise.all([done(store.get(path)), done(store.get(path + '/'))]);
        return entry !== undefined || dir !== undefined;
      });
    } catch {
      // As with the plugin: whatever cannot be looked at counts as absent.
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check(path);
    const entry = await this.transaction('readonly', (store) => done(store.get(path) as IDBRequest<StoredEntry | undefined>));
    if (entry === undefined) throw new Error('File does not exist.');
    if (entry.type === 'directory') throw new Error(`Is a directory: ${path}`);
    const content = entry.content ?? '';
    if (typeof content === 'string') return base64ToBytes(content);
    return new Uint8Array(await content.arrayBuffer());
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    this.check(path);
    const entry = await this.transaction('readonly', (store) => done(store.get(path) as IDBRequest<StoredEntry | undefined>));
    if (entry === undefined) throw new Error('File does not exist.');
    if (entry.type === 'directory') throw new Error(`Is a directory: ${path}`);
    const content = entry.content ?? '';
    // Only the start is decoded: four base64 characters hold three bytes.
    if (typeof content === 'string') return base64ToBytes(content.slice(0, Math.ceil(length / 3) * 4)).subarray(0, length);
    return new Uint8Array(await content.slice(0, length).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    const content = bytesToBase64(bytes);
    await this.transaction('readwrite', async (store) => {
      const now = Date.now();
      const occupied = (await done(store.get(path))) as StoredEntry | undefined;
      if (occupied?.type === 'directory') throw new Error('The supplied path is a directory.');
      // Missing folders between the root and the file are made in the same transaction.
      for (let folder = parentOf(path); folder.length > this.root.length; folder = parentOf(folder)) {
        const entry = (await done(store.get(folder))) as StoredEntry | undefined;
        if (entry?.type === 'directory') break;
        if (entry) throw new Error(`Not a folder: ${folder}`);
        store.put({ path: folder, folder: parentOf(folder), type: 'directory', size: 0, ctime: now, mtime: now } satisfies StoredEntry);
      }
      store.put({ path, folder: parentOf(path), type: 'file', size: content.length, ctime: occupied?.ctime ?? now, mtime: now, content } satisfies StoredEntry);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    this.check(from);
    this.check(to);
    if (from === to) return;
    await this.transaction('readwrite', async (store) => {
      const entry = (await done(store.get(from))) as StoredEntry | undefined;
      if (entry === undefined) throw new Error(`File does not exist: ${from}`);
      if (entry.type === 'directory') throw new Error(`Is a directory: ${from}`);
      store.delete(to);
      store.delete(below(to));
      store.put({ ...entry, path: to, folder: parentOf(to), mtime: Date.now() } satisfies StoredEntry);
      store.delete(from);
    });
  }

  async remove(path: string): Promise<void> {
    this.check(path);
    await this.transaction('readwrite', async (store) => {
      store.delete(path);
      store.delete(below(path));
    });
  }
}
