/*
 * Builds the bytes of a real SQLite database in memory from a short list of animal rows, with no
 * file on disk.
 */
import initSqlJs from 'sql.js';

export interface FixtureRow {
  _image: string | null;
  _sound: string | null;
  _nameEN: string | null;
  _nameVI: string | null;
}

export const ANIMALS: FixtureRow[] = [
  { _image: 'cat.png', _sound: 'cat', _nameEN: 'Cat', _nameVI: 'Con mèo' },
  { _image: 'buffalo.png', _sound: 'buffalo', _nameEN: 'Water Buffalo', _nameVI: 'Con trâu' },
  { _image: 'giraffe.png', _sound: 'giraffe', _nameEN: 'Giraffe', _nameVI: 'Con hươu cao cổ' },
];

/** A real SQLite catalogue file with the given rows (and an extra column after the four the app reads). */
export async function makeCatalogue(rows: FixtureRow[] = ANIMALS, table = 'Zoridex'): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // The table name goes into the statement as text because SQL parameters can stand for values but
  // not for names.
  db.run(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, _image TEXT, _sound TEXT, _nameEN TEXT, _nameVI TEXT, _group TEXT)`);
  // Ids count from 1, so the first row of the list gets id 1.
  rows.forEach((r, i) => db.run(`INSERT INTO ${table} VALUES (?, ?, ?, ?, ?, 'farm')`, [i + 1, r._image, r._sound, r._nameEN, r._nameVI]));
  const bytes = db.export();
  db.close();
  return bytes;
}
