// Writes the animal catalogue the app reads at run time.
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANIMALS } from './animals.mjs';
import { DB } from './paths.mjs';

const require = createRequire(import.meta.url);

/**
 * The catalogue's version, kept in its `PRAGMA user_version`. Raise it whenever the catalogue changes:
 * the app then replaces an existing user's older working copy with the new one.
 */
export const CATALOGUE_VERSION = 1;

/**
 * Every id ever given, by picture base name. Ids are append-only: an animal keeps its id (stored stickers and
 * the album rely on it) and a new one gets the next id; an id of an animal that was taken out is never reused.
 */
export const ID_TABLE = join(dirname(fileURLToPath(import.meta.url)), 'catalogue_ids.json');

/** The ids of `bases` under the given table, and the table with the new bases appended. */
export function assignIds(bases, table) {
  const next = { ...table };
  let last = Math.max(0, ...Object.values(table));
  const ids = bases.map((base) => {
    if (!(base in next)) next[base] = ++last;
    return next[base];
  });
  return { ids, table: next };
}

/**
 * What breaks the promise of stable ids in a catalogue's rows ({ id, _image, _sound }) against the table: an
 * animal of the table under another id, or an id that the table gives to another animal.
 */
export function idProblems(rows, table) {
  const problems = [];
  const baseOf = new Map(Object.entries(table).map(([base, id]) => [id, base]));
  for (const row of rows) {
    const base = String(row._sound);
    if (String(row._image) !== `${base}.png`) problems.push(`id ${row.id}: picture ${row._image} is not named after ${base}`);
    if (base in table && table[base] !== row.id) problems.push(`${base}: id ${row.id}, but it had id ${table[base]}`);
    else if (!(base in table) && baseOf.has(row.id)) problems.push(`id ${row.id}: ${base}, but that id belongs to ${baseOf.get(row.id)}`);
    else if (!(base in table)) problems.push(`${base}: id ${row.id} is not in the id table`);
  }
  return problems;
}

export async function makeCatalogue() {
  const table = JSON.parse(readFileSync(ID_TABLE, 'utf8'));
  const assigned = assignIds(ANIMALS.map((a) => a.base), table);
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
  ANIMALS.forEach((a, i) => insert.run([assigned.ids[i], `${a.base}.png`, a.base, a.en, a.vi.normalize('NFC'), a.group]));
  insert.free();
  db.run(`PRAGMA user_version = ${CATALOGUE_VERSION}`);
  mkdirSync(dirname(DB), { recursive: true });
  writeFileSync(DB, Buffer.from(db.export()));
  db.close();
  writeFileSync(ID_TABLE, JSON.stringify(assigned.table, null, 2) + '\n');
  console.log(`catalogue: ${ANIMALS.length} animals -> ${DB}`);
}
