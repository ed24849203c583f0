import { joinPath } from './platform/files';
import { services } from './platform/registry';
import type { Row, SqliteDatabase } from './platform/sqlite';

export const DB_NAME = 'Velmora.sqlite';
export const DB_ASSET = ['assets/db', DB_NAME].join('/');
export const RECORD_KEYS = ['_image', '_sound', '_nameEN', '_nameVI'] as const;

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

/** The animal catalogue: a working copy in the documents directory, read whole. */
export class DbHelper {
  db: SqliteDatabase | undefined;

  private async workingPath(): Promise<string> {
    return joinPath(await services().files.documentsDirectory(), DB_NAME);
  }

  /** Makes the working copy on the first start; an existing copy is never touched. */
  async copyDatabase(): Promise<void> {
    const path = await this.workingPath();
    console.log('path copy: ' + path);
    if (await services().files.exists(path)) {
      console.log('db found');
      return;
    }
    console.log('db not found');
    await this.writeFromAsset(path);
  }

  /** Every record of the catalogue, in query order. */
  async getAllData(): Promise<AnimalRecord[]> {
    await pendingCopy;
    const path = await this.workingPath();
    let rows: Row[];
    try {
      rows = await this.readRows(path);
    } catch (error) {
      // A copy that cannot be read (cut short, not a database, no catalogue table) is made again once.
      console.log(`db unreadable (${error instanceof Error ? error.message : String(error)}), copying it again: ${path}`);
      await services().files.remove(path);
      await this.writeFromAsset(path);
      rows = await this.readRows(path);
    }
    const records: AnimalRecord[] = [];
    rows.forEach((row, i) => {
      const missing = RECORD_KEYS.filter((k) => !hasText(row, k));
      if (missing.length > 0) {
        console.log(`db row ${i + 1} (id ${String(Object.values(row)[0])}) left out: no text in ${missing.join(', ')}`);
        return;
      }
      records.push({ ...row } as AnimalRecord);
    });
    return records;
  }

  private async readRows(path: string): Promise<Row[]> {
    const bytes = await services().files.readBytes(path);
    this.db = await services().sqlite.open(bytes);
    console.log('db exit');
    return this.db.rawQuery('SELECT * FROM Zoridex');
  }

  /** Writes under a temporary name first, so a write cut short never leaves a partial copy at the path. */
  private async writeFromAsset(path: string): Promise<void> {
    const bytes = await services().assets.load(DB_ASSET);
    const temp = path + '.part';
    await services().files.writeBytes(temp, bytes);
    await services().files.rename(temp, path);
  }
}
