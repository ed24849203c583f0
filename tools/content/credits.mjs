// CREDITS.md, the licence texts in LICENSES/ and the data of the app's credits view, all written
// from the credits table (credits_table.mjs).
import { readFileSync, writeFileSync, mkdirSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';
import { sourceFile } from './recordings.mjs';
import { creditsTable, LICENCES, A } from './credits_table.mjs';

/** The text of one "License: NAME" stanza of a Debian copyright file. */
export function debianLicence(file, name, { from = 0 } = {}) {
  // The header must be followed by an indented line, which skips places that only name the licence
  // without giving its text. `from` is a zero-based line index that passes over earlier matches.
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lines.findIndex((l, i) => i >= from && l.trim() === `License: ${name}` && lines[i + 1]?.startsWith(' '));
  if (start < 0) throw new Error(`${file}: no licence text for ${name}`);
  const out = [];
  // The stanza ends at the first line that does not begin with a space, or at the end of the file.
  // A line holding only a dot stands for a blank one, and just one leading space is cut from the
  // others, so deeper indentation survives.
  for (let i = start + 1; i < lines.length && lines[i].startsWith(' '); i++) out.push(lines[i].trim() === '.' ? '' : lines[i].slice(1));
  return `${out.join('\n').trim()}\n`;
}

const doc = (pkg) => sourceFile(`/usr/share/doc/${pkg}/copyright`);

/** Where each licence text comes from: the system's common licences or a Debian copyright file. */
const LICENCE_TEXTS = {
  'Apache-2.0.txt': () => readFileSync('/usr/share/common-licenses/Apache-2.0', 'utf8'),
  'CC0-1.0.txt': () => readFileSync('/usr/share/common-licenses/CC0-1.0', 'utf8'),
  'CC-BY-3.0.txt': () => debianLicence(doc('supertuxkart-data'), 'CC-BY-3.0'),
  'CC-BY-SA-3.0.txt': () => debianLicence(doc('scratch'), 'CC-BY-SA-3.0'),
  'BSD-2-Clause.txt': () => `Copyright (c) 2002-2020, Enlightenment Developers (efl-doc: duck.wav)\nCopyright (c) 2003 Janne Kivilahti (Piste Gamez), 2010 Samuli Tuomola, 2016-2019 Danilo Lemos, 2018-2020 Carlos Donizete Froes (pekka-kana-2-data: bee.wav)\n\n${debianLicence(doc('efl-doc'), 'BSD-2-clause')}`,
  'OFL-1.1.txt': () => `Copyright 2011 The Quicksand Project Authors\n\n${debianLicence('/usr/share/doc/fonts-quicksand/copyright', 'OFL-1.1')}`,
  'MIT-FluidR3.txt': () => {
    const lines = readFileSync('/usr/share/doc/fluid-soundfont-gm/copyright', 'utf8').split('\n');
    // The text runs from the permission sentence through the line with OTHER DEALINGS, which is
    // searched for only after the start. slice leaves out its end index, hence the `end + 1`
    // below.
    const at = lines.findIndex((l) => l.includes('Permission is hereby granted'));
    const end = lines.findIndex((l, i) => i > at && l.includes('OTHER DEALINGS'));
    return `Fluid (R3) General MIDI SoundFont\nCopyright (c) 2000-2002, 2008 Frank Wen; Debian packaging (c) 2008 Toby Smithe\n\n${lines.slice(at, end + 1).map((l) => l.trim()).join('\n')}\n`;
  },
  'EST-CMU-voice.txt': () => debianLicence('/usr/share/doc/festvox-us-slt-hts/copyright', 'EST-2003', { from: 20 }),
};

/** The credits view's data: every entry of the table, and the full text of each licence they name. */
export const CREDITS_JSON = join(ROOT, 'src/screens/credits/credits.json');

/**
 * Reads the licence texts from `licenceDir`, so that folder must be filled before the call; a
 * missing file makes readFileSync throw.
 */
export function creditsData(licenceDir = join(ROOT, 'LICENSES')) {
  const entries = creditsTable();
  // An entry may name several licences: 'MIT AND CC0-1.0' gives two ids. The Set drops repeats
  // across entries, and sorting keeps the output order independent of the order of the table.
  const used = [...new Set(entries.flatMap((e) => e.licence.split(' AND ')))].sort();
  return {
    entries,
    licences: used.map((id) => {
      const l = LICENCES[id];
      // An id unknown to LICENCES stops the run here, so no credits data is written with a licence
      // that lacks its text.
      if (!l) throw new Error(`licence ${id} has no text in LICENCES`);
      return { id, name: l.name, text: readFileSync(join(licenceDir, l.file), 'utf8') };
    }),
  };
}

/**
 * A bare pipe would start a new column and a line break would end the table row, so both are
 * replaced; null and undefined become an empty cell.
 */
const cell = (s) => String(s ?? '').replace(/\|/g, '\\|').replace(/\n/g, ' ');
/**
 * Paths that begin with the prefix A are shown without it; others stay whole, which is how the
 * reader tells the two apart.
 */
const fileList = (files) => files.map((f) => `\`${f.startsWith(A) ? f.slice(A.length) : f}\``).join(', ');

function creditsMarkdown(data) {
  // The attribution and the note share the last column with the changes and are left out when
  // empty, so each row keeps the seven columns of the header.
  const rows = data.entries.map((e) => `| ${fileList(e.files)} | ${cell(e.what)} | ${cell(e.source)} | ${cell(e.path)} | ${cell(e.author)} | ${e.licence} | ${cell(e.changes)}${e.attribution ? ` — attribution: ${cell(e.attribution)}` : ''}${e.note ? ` — note: ${cell(e.note)}` : ''} |`);
  return `# Credits

Written by \`npm run content\` (\`tools/content/credits.mjs\`) from the credits table in
\`tools/content/credits_table.mjs\`, the same table the app's Credits view (information screen → Credits)
shows and the content check (\`tools/content.test.ts\`) holds every shipped file to. Paths are under
\`public/assets/\` unless they start with another folder. Licence texts are in \`LICENSES/\`; the
notices of the npm packages in the app's code are gathered when the app is built
(\`third-party-licenses.txt\` beside \`index.html\`) and shown in the same view.

Every file is under a licence that allows a closed-source app with ads in both stores: CC0 1.0, CC BY 3.0,
CC BY-SA 3.0 (only separate, attributed files, each marked as changed where we changed it), MIT,
BSD-2-Clause, Apache 2.0 and, for the font, OFL 1.1. The recordings we start from are kept unchanged in
\`tools/sources/recordings/\`.

Animal sounds marked "(made)" are our own sox synthesis, modelled on the real call: tiger, monkey, zebra,
bear, hippo, rabbit, penguin, dolphin and whale have no recording under such a licence in the Debian
archive, and giraffe, crocodile, butterfly, snail, turtle, snake, fish, octopus and crab none at all.

Licences: ${data.licences.map((l) => `${l.id} (${l.name}, \`LICENSES/${LICENCES[l.id].file}\`)`).join('; ')}.
The festival voice's own licence, \`LICENSES/EST-CMU-voice.txt\`, covers a tool, not a shipped file.

| files | what | source | path in the source | author | licence | what we changed |
| --- | --- | --- | --- | --- | --- | --- |
${rows.join('\n')}
`;
}

/**
 * The order matters: the licence folder is brought up to date first, then creditsData reads it
 * back, and CREDITS.md and the JSON are both written from that one result.
 */
export async function makeCredits() {
  const dir = join(ROOT, 'LICENSES');
  mkdirSync(dir, { recursive: true });
  // Whatever has no key in LICENCE_TEXTS is deleted, so a text added to the folder by hand is lost
  // on the next run unless it gets an entry there.
  for (const old of readdirSync(dir)) if (!LICENCE_TEXTS[old]) rmSync(join(dir, old));
  for (const [name, read] of Object.entries(LICENCE_TEXTS)) {
    let text;
    try {
      // The entries are functions, so each source is read only here and a failure concerns that
      // one licence. The errors debianLicence throws itself carry no code, so a stanza that cannot
      // be found stops the run even when an older text is kept.
      text = read();
    } catch (error) {
      // the package is not at hand: the text kept in LICENSES/ stays
      if (error.code !== 'ENOENT' || !existsSync(join(dir, name))) throw error;
      continue;
    }
    writeFileSync(join(dir, name), text);
  }
  // Must follow the loop, because the texts are read from the files just written or kept.
  const data = creditsData(dir);
  writeFileSync(join(ROOT, 'CREDITS.md'), creditsMarkdown(data));
  mkdirSync(join(CREDITS_JSON, '..'), { recursive: true });
  writeFileSync(CREDITS_JSON, `${JSON.stringify(data, null, 1)}\n`);
  if (!existsSync(join(dir, 'Apache-2.0.txt'))) throw new Error('licence texts missing');
  console.log('credits -> CREDITS.md, LICENSES/, src/screens/credits/credits.json');
}
