// Writes the animal catalogue the app reads at run time.
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { DB } from './paths.mjs';

const require = createRequire(import.meta.url);

/**
 * The catalogue's version, kept in its `PRAGMA user_version`. Raise it whenever the catalogue changes:
 * the app then replaces an existing user's older working copy with the new one.
 */
export const CATALOGUE_VERSION = 1;

export async function makeCatalogue() {
  const initSqlJs = require('sql.js');
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`CREATE TABLE Zoridex (
    id INTEGER PRIMARY KEY,
    "_image" TEXT NOT NULL,
    "_sound" TEXT NOT NULL,
    "_nameEN" TEXT NOT NULL,
    "_nameVI" TEXT NOT NULL,
    "_group" TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO Zoridex VALUES (?, ?, ?, ?, ?, ?)');
  ANIMALS.forEach((a, i) => insert.run([i + 1, `${a.base}.png`, a.base, a.en, a.vi.normalize('NFC'), a.group]));
  insert.free();
  db.run(`PRAGMA user_version = ${CATALOGUE_VERSION}`);
  mkdirSync(dirname(DB), { recursive: true });
  writeFileSync(DB, Buffer.from(db.export()));
  db.close();
  console.log(`catalogue: ${ANIMALS.length} animals -> ${DB}`);
}
