import { joinPath } from '../platform/files';
import { services } from '../platform/registry';
import { SqliteEngineError, type Row, type SqliteDatabase } from '../platform/sqlite';
import { withTimeLimit } from './time_limit';
import { errorMessage } from './error_message';
import { log } from './log';

// The catalogue's names are the app's own, not descriptions, and a working copy already on a device
// carries them, so they stay: the file "Velmora.sqlite" (shipped in assets/db, copied to the documents
// directory), its one table `Zoridex`, and the console line 'db exit', printed once the file has opened
// (the tests wait for it; despite its words it marks the database as open, not closed).
const DB_NAME = 'Velmora.sqlite';
export const DB_ASSET = ['assets/db', DB_NAME].join('/');
const RECORD_KEYS = ['_image', '_sound', '_nameEN', '_nameVI'] as const;
/** How long one operation of the documents directory may take before the directory counts as unusable. */
const STORAGE_TIME_LIMIT_MS = 5000;
/** How long the request for the app's own catalogue file may take before it counts as failed (and is made again). */
const ASSET_TIME_LIMIT_MS = 8000;
/** The bytes of a database file's header that hold its version. */
const HEADER_BYTES = 100;

/** One animal: a catalogue row, every column in table order. */
export type AnimalRecord = Row & { _image: string; _sound: string; _nameEN: string; _nameVI: string };

function hasText(row: Row, key: string): boolean {
  const v = row[key];
  return typeof v === 'string' && v.trim() !== '';
}

/** The copy the start-up screen did not wait for; a read of the catalogue waits for it to end, whatever the outcome. */
let pendingCopy: Promise<unknown> = Promise.resolve();

/** Starts `copyDatabase` without waiting for it: the home menu can open while the copy is written. */
export function copyBehind(helper: DbHelper): Promise<void> {
  const copy = helper.copyDatabase();
  pendingCopy = copy.catch(() => {});
  return copy;
}

/** The working copy itself is unusable: not a database, malformed, no catalogue table, bytes that cannot be read. */
class UnusableCopyError extends Error {}
/** The documents directory (the storage) failed, whatever the file holds. */
class StorageError extends Error {}

/** What SQLite says about a file that is no usable catalogue (rather than about itself or the device). */
const UNUSABLE_FILE = /not a database|malformed|no such table|file is encrypted|SQLITE_(NOTADB|CORRUPT)/i;

/** The `PRAGMA user_version` written in a database file's header; null for bytes that are no database. */
export function catalogueVersion(bytes: Uint8Array): number | null {
  const magic = 'SQLite format 3\0';
  if (bytes.length < 100) return null;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return null;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(60, false);
}

/** The app's own catalogue file; a request that does not answer in time fails, and the next load asks again. */
function shippedCatalogue(): Promise<Uint8Array> {
  return withTimeLimit('catalogue request', services().assets.load(DB_ASSET), ASSET_TIME_LIMIT_MS);
}

/** What keeps a catalogue's rows from being read whole: the columns the app reads that its table lacks, the rows left out. */
function faultsOf(columns: readonly string[], rows: readonly Row[]): string[] {
  const faults = RECORD_KEYS.filter((k) => !columns.includes(k)).map((k) => `no column ${k}`);
  if (faults.length > 0) return faults;
  const bad = rows.filter((row) => RECORD_KEYS.some((k) => !hasText(row, k))).length;
  return bad > 0 ? [`${bad} of ${rows.length} rows without the text the app reads`] : [];
}

interface Table {
  columns: string[];
  rows: Row[];
}

function storage<T>(work: Promise<T>): Promise<T> {
  return withTimeLimit('documents directory', work, STORAGE_TIME_LIMIT_MS).catch((error: unknown) => {
    throw new StorageError(errorMessage(error));
  });
}

/** The animal catalogue: a working copy in the documents directory, read whole. */
export class DbHelper {
  /**
   * True for the rest of the run once the documents directory turned out unusable: the catalogue is then
   * read straight from the app's own file, in memory.
   */
  private static fromAssetThisRun = false;

  db: SqliteDatabase | undefined;
  private exitLogged = false;

  private async workingPath(): Promise<string> {
    return joinPath(await storage(services().files.documentsDirectory()), DB_NAME);
  }

  /**
   * Makes the working copy on the first start. An existing copy is kept, unless the app ships a catalogue
   * of a higher version (the app never writes to its copy, so nothing is lost by replacing it).
   */
  async copyDatabase(): Promise<void> {
    DbHelper.fromAssetThisRun = false;
    try {
      const path = await this.workingPath();
      log.info('path copy: ' + path);
      if (await storage(services().files.exists(path))) {
        log.info('db found');
        await this.replaceIfOlder(path);
        return;
      }
      log.info('db not found');
      const bytes = await shippedCatalogue();
      await this.write(path, bytes);
    } catch (error) {
      if (!(error instanceof StorageError)) throw error;
      this.readFromAssetThisRun(error);
    }
  }

  /** Every record of the catalogue, in query order. */
  async getAllData(): Promise<AnimalRecord[]> {
    await pendingCopy;
    return this.toRecords(await this.readCatalogue());
  }

  private async readCatalogue(): Promise<Row[]> {
    if (DbHelper.fromAssetThisRun) return (await this.tableOf(await shippedCatalogue())).rows;
    try {
      const path = await this.workingPath();
      try {
        return await this.checked(path, await this.readRows(path));
      } catch (error) {
        if (!(error instanceof UnusableCopyError)) throw error;
        // Only a copy that is itself unusable is made again (once); the engine's or the storage's failures leave it alone.
        log.info(`db unreadable (${error.message}), copying it again: ${path}`);
        await storage(services().files.remove(path));
        await this.write(path, await shippedCatalogue());
        return (await this.readRows(path)).rows;
      }
    } catch (error) {
      if (error instanceof StorageError) {
        this.readFromAssetThisRun(error);
        return (await this.tableOf(await shippedCatalogue())).rows;
      }
      if (error instanceof SqliteEngineError) throw new SqliteEngineError(`${error.message} (the working copy is kept)`);
      throw error;
    }
  }

  private readFromAssetThisRun(error: Error): void {
    if (DbHelper.fromAssetThisRun) return;
    DbHelper.fromAssetThisRun = true;
    log.error(`The documents directory cannot be used (${error.message}): the catalogue is read from the app's own file for this run`);
  }

  private toRecords(rows: Row[]): AnimalRecord[] {
    const records: AnimalRecord[] = [];
    rows.forEach((row, i) => {
      const missing = RECORD_KEYS.filter((k) => !hasText(row, k));
      if (missing.length > 0) {
        log.info(`db row ${i + 1} (id ${String(Object.values(row)[0])}) left out: no text in ${missing.join(', ')}`);
        return;
      }
      records.push({ ...row } as AnimalRecord);
    });
    return records;
  }

  /**
   * The working copy's rows, unless its table lacks a column the app reads or has rows the app leaves out
   * while the app's own catalogue is whole: then the copy is replaced by that catalogue (the app never writes
   * to its copy, so nothing is lost) and its rows are read.
   */
  private async checked(path: string, copy: Table): Promise<Row[]> {
    const faults = faultsOf(copy.columns, copy.rows);
    if (faults.length === 0) return copy.rows;
    let bytes: Uint8Array;
    let shipped: Table;
    try {
      bytes = await shippedCatalogue();
      shipped = await this.tableOf(bytes, false);
    } catch (error) {
      log.error(`The app's catalogue cannot be read, the working copy is kept: ${errorMessage(error)}`);
      return copy.rows;
    }
    if (faultsOf(shipped.columns, shipped.rows).length > 0) return copy.rows;
    log.info(`db copy is wrong (${faults.join(', ')}), copying the app's catalogue: ${path}`);
    await this.write(path, bytes);
    return shipped.rows;
  }

  private async readRows(path: string): Promise<Table> {
    let bytes: Uint8Array;
    try {
      bytes = await storage(services().files.readBytes(path));
    } catch (error) {
      // Bytes that cannot be had (a folder, bytes that do not decode, no file) make the copy unusable, and it is
      // made again; a storage that cannot even tell what is there is at fault itself.
      await storage(services().files.exists(path));
      throw new UnusableCopyError(errorMessage(error));
    }
    return this.tableOf(bytes);
  }

  /** The catalogue table of a database image; `keep` makes it this helper's open database. */
  private async tableOf(bytes: Uint8Array, keep = true): Promise<Table> {
    try {
      const db = await services().sqlite.open(bytes);
      if (keep) {
        this.db = db;
        if (!this.exitLogged) log.info('db exit');
        this.exitLogged = true;
      }
      try {
        const rows = db.rawQuery('SELECT * FROM Zoridex');
        const columns = db.rawQuery('PRAGMA table_info(Zoridex)').map((c) => String(c.name));
        return { columns, rows };
      } finally {
        if (!keep) db.close();
      }
    } catch (error) {
      if (!(error instanceof SqliteEngineError) && UNUSABLE_FILE.test(errorMessage(error))) throw new UnusableCopyError(errorMessage(error));
      throw error;
    }
  }

  /** A working copy of a lower version than the app's own catalogue is replaced by it. */
  private async replaceIfOlder(path: string): Promise<void> {
    let asset: Uint8Array;
    try {
      asset = await shippedCatalogue();
    } catch (error) {
      log.error(`The app's catalogue cannot be read, the working copy is kept: ${errorMessage(error)}`);
      return;
    }
    // Only the header, where the version is: the copy itself may be large. A copy that cannot be read here is
    // left to the read, which knows what to do with it.
    const bytes = await storage(services().files.readHead(path, HEADER_BYTES)).catch(() => null);
    const shipped = catalogueVersion(asset);
    const working = bytes ? catalogueVersion(bytes) : null;
    if (shipped === null || working === null || working >= shipped) return;
    log.info(`db version ${working} is older than the app's ${shipped}: copying the app's catalogue`);
    await this.write(path, asset);
  }

  /** Writes under a temporary name first, so a write cut short never leaves a partial copy at the path. */
  private async write(path: string, bytes: Uint8Array): Promise<void> {
    const temp = path + '.part';
    await storage(services().files.writeBytes(temp, bytes));
    await storage(services().files.rename(temp, path));
  }
}
