// @vitest-environment node
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import initSqlJs from 'sql.js';
import {
  APP_SOUNDS, BACKGROUNDS, DRAWN_SIZE, OVERLAYS, PHONE_BAND_SPREAD_DB, assetPaths, checkNames, checkRecord, copyProblems, creditProblems, decodeMp3, highpassRmsDb,
  inspectPng, inspectWav, looksLikeMp3, offMedian, phoneBandRmsDb, readCatalogue, sizeProblems, soundProblems, speechProblems, speechSpan, unevenLevels,
  type AnimalRecord, type CreditEntry,
} from './asset-check';
import { srcSet } from '../src/core/picture_sizes';
// @ts-expect-error: the content script is plain JavaScript without type declarations.
import { creditsTable } from './content/credits_table.mjs';
// @ts-expect-error: the content script is plain JavaScript without type declarations.
import { creditsData, CREDITS_JSON } from './content/credits.mjs';

/**
 * Resolved from the location of this module rather than the working directory, so the tests find
 * the same files wherever the runner is started. The URL `'../'` leads from tools/ up to the
 * repository's root.
 */
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const ASSETS = join(ROOT, 'public/assets');
const DB = join(ASSETS, 'db/Velmora.sqlite');

/** Every file under a folder, as paths from the repository's root. */
const filesUnder = (dir: string, keep: (name: string) => boolean = () => true): string[] =>
  readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(`${dir}/${e.name}`, keep) : keep(e.name) ? [`${dir}/${e.name}`] : []));
/** What the app ships: its content, and the pictures of the native projects (icons, splash screens). */
const shippedFiles = () => [
  ...filesUnder('public/assets'),
  ...['native-assets', 'android/app/src/main/res', 'ios/App/App/Assets.xcassets'].flatMap((dir) => filesUnder(dir, (name) => name.endsWith('.png'))),
];

/**
 * Adds up file lengths in bytes, going down into subfolders. It takes a full path, while
 * `filesUnder` takes one relative to `ROOT` because the credits table matches on such paths.
 */
const dirSize = (dir: string): number =>
  readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => sum + (e.isDirectory() ? dirSize(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0);

// The catalogue is read in the body of the describe, not in a `beforeAll`, because the `it.each`
// over `records` below needs the rows while tests are still being collected. `readCatalogue`
// throws on a row the app would leave out, so such a row stops this whole group rather than one
// test.
describe('shipped catalogue', async () => {
  const records = await readCatalogue(DB);

  it('has the columns the app reads, with a distinct id and sound per animal', () => {
    // A lower bound, so adding animals needs no change here.
    expect(records.length).toBeGreaterThanOrEqual(36);
    for (const r of records) {
      expect(Number.isInteger(r.id)).toBe(true);
      for (const col of ['_image', '_sound', '_nameEN', '_nameVI'] as const) expect(typeof r[col]).toBe('string');
      expect(r._image).toMatch(/\.png$/);
    }
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
    // `_sound` names the WAV, the second picture and the Vietnamese MP3 in `assetPaths`, so two
    // records sharing it would share those files. A duplicate makes the Set smaller than the list.
    expect(new Set(records.map((r) => r._sound)).size).toBe(records.length);
  });

  it('carries the version the content script gives it (older working copies are replaced by it)', async () => {
    // @ts-expect-error: the content script is plain JavaScript without type declarations.
    const { CATALOGUE_VERSION } = (await import('./content/catalogue.mjs')) as { CATALOGUE_VERSION: number };
    expect(CATALOGUE_VERSION).toBeGreaterThanOrEqual(1);
    // SQLite keeps `user_version` as a big-endian 32-bit number at byte 60 of the database header,
    // so it can be read without opening the database.
    expect(readFileSync(DB).readInt32BE(60)).toBe(CATALOGUE_VERSION);
  });

  describe('ids', async () => {
    // @ts-expect-error: the content script is plain JavaScript without type declarations.
    const ids = (await import('./content/catalogue.mjs')) as {
      ID_TABLE: string;
      assignIds: (bases: string[], table: Record<string, number>) => { ids: number[]; table: Record<string, number> };
      idProblems: (rows: readonly AnimalRecord[], table: Record<string, number>) => string[];
    };
    // Maps a picture base name to its id, as in `{ cat: 1, dog: 2 }`. It is the reference for the
    // shipped rows and also for the altered fixtures further down.
    const table = JSON.parse(readFileSync(ids.ID_TABLE, 'utf8')) as Record<string, number>;

    it('keeps every animal under the id and picture base name the id table gives it', () => {
      expect(ids.idProblems(records, table)).toEqual([]);
    });

    it('appends a new animal with the next id and never reuses the id of one taken out', () => {
      // The ids come back in the order of the names given: dog and cat keep 2 and 1. Cow is not
      // among the names, yet its entry stays in the returned table and still holds 3, so axolotl
      // gets 4. Dropping cow from the table would free its id for another animal.
      const { ids: given, table: next } = ids.assignIds(['dog', 'cat', 'axolotl'], { cat: 1, dog: 2, cow: 3 });
      expect(given).toEqual([2, 1, 4]);
      expect(next).toEqual({ cat: 1, dog: 2, cow: 3, axolotl: 4 });
    });

    // Each row holds SQL that breaks one rule and the message expected for it. The rows lean on
    // shipped ids: cat 1, dog 2, cow 3, buffalo 10. In the first, dog goes and cow moves from 3 to
    // 2. The second changes `_sound` and `_image` together, so the picture still fits the name and
    // the clash is with the id table.
    it.each([
      // What numbering rows by position does when an animal is taken out: every later animal moves down one.
      ['renumbered after an animal was taken out', 'DELETE FROM Zoridex WHERE _sound = \'dog\'; UPDATE Zoridex SET id = id - 1 WHERE id > 2', /cow: id 2, but it had id 3/],
      ['a picture base name changed under its id', "UPDATE Zoridex SET _sound = 'water_buffalo', _image = 'water_buffalo.png' WHERE id = 10", /id 10: water_buffalo, but that id belongs to buffalo/],
      ['a picture not named after the animal', "UPDATE Zoridex SET _image = 'cat2.png' WHERE id = 1", /id 1: picture cat2\.png is not named after cat/],
    ])('fails a fixture catalogue %s', async (_what, change, expected) => {
      const SQL = await initSqlJs();
      // sql.js works on a copy in memory, so the change never reaches the shipped file. The result
      // has to be written out because `readCatalogue` takes a path, and going through it means the
      // fixture is read the same way as the real catalogue.
      const db = new SQL.Database(readFileSync(DB));
      db.exec(change);
      const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
      try {
        writeFileSync(join(dir, 'Velmora.sqlite'), db.export());
        db.close();
        const fixture = await readCatalogue(join(dir, 'Velmora.sqlite'));
        expect(ids.idProblems(fixture, table).join('\n')).toMatch(expected);
      } finally {
        // In `finally`, so the temporary folder goes away even when the expectation fails.
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it('keeps display names as written, Vietnamese with its diacritics', () => {
    const byEn = new Map(records.map((r) => [r._nameEN, r]));
    expect(byEn.get('Water Buffalo')?._nameVI).toBe('Con trâu');
    expect(byEn.get('Giraffe')?._nameVI).toBe('Con hươu cao cổ');
    expect(byEn.get('Cat')?._nameVI).toBe('Con mèo');
    // An accented letter can be stored as one code point or as a letter plus combining marks; both
    // look alike but compare unequal. Requiring NFC keeps one spelling, the one that string
    // comparisons like those above expect.
    for (const r of records) expect(r._nameVI).toBe(r._nameVI.normalize('NFC'));
  });

  it('plays every animal sound about as loud where a phone speaker plays (500 Hz-4 kHz)', () => {
    // All sounds are measured in one test because the limit is relative to their common median.
    // The object is keyed by `_sound`, so a repeated name would overwrite a level; the
    // distinctness test above covers that.
    const levels = Object.fromEntries(records.map((r) => [r._sound, phoneBandRmsDb(inspectWav(readFileSync(join(ASSETS, assetPaths(r).sound))))]));
    expect(offMedian(levels, PHONE_BAND_SPREAD_DB)).toEqual([]);
  });

  // One test per record, titled with its English name. Comparing the problem list with an empty
  // one shows everything wrong with that record at once instead of stopping at the first fault.
  it.each(records.map((r) => [r._nameEN, r] as const))('%s has all five files in good shape', (_name, record) => {
    expect(checkRecord(ASSETS, record)).toEqual([]);
  });

  it('speaks every name long enough to catch, the Vietnamese ones evenly loud', async () => {
    // Problems are gathered over all records before anything is asserted. `checkNames` gives a
    // name that fails to decode the level -200, which would also look uneven, so the problem list
    // is asserted first to show the real cause. English levels are not compared.
    const problems: string[] = [];
    const vietnamese: Record<string, number> = {};
    for (const r of records) {
      const names = await checkNames(ASSETS, r);
      problems.push(...names.problems);
      vietnamese[r._nameVI] = names.levels.nameVI;
    }
    expect(problems).toEqual([]);
    expect(unevenLevels(vietnamese)).toEqual([]);
  });
});

describe('screen pictures and app sounds', () => {
  // The two name lists do not overlap: `sizeProblems` holds backgrounds to 1080x1920 and a 9:16
  // shape, and looks the others up in `DRAWN_SIZE`.
  it.each([...BACKGROUNDS, ...Object.keys(DRAWN_SIZE)])('%s is at least as large as a tablet draws it', (name) => {
    expect(sizeProblems(name, inspectPng(readFileSync(join(ASSETS, name))))).toEqual([]);
  });

  describe('copies in several widths', () => {
    /** The app's srcset of every screen picture that has one. */
    const shippedSets = () =>
      Object.fromEntries(
        readdirSync(ASSETS)
          .filter((n) => n.endsWith('.png'))
          .flatMap((n) => {
            // Pictures without a srcset are dropped here. The folder is not read recursively, so
            // the narrower copies inside the w<width> folders are not taken for full pictures.
            const set = srcSet(`assets/${n}`);
            return set ? [[`assets/${n}`, set]] : [];
          }),
      );

    it('are each as wide as the srcset of the app says, in the full picture\'s shape and colours, none unused', () => {
      const sets = shippedSets();
      // Pins the exact set: six backgrounds and six menu buttons. If a picture lost both its
      // srcset and its copies, `copyProblems` would have nothing to compare, and only this line
      // would notice.
      expect(Object.keys(sets).sort()).toEqual([...BACKGROUNDS, ...OVERLAYS.filter((n) => /^btn(4Puzzle|EnVi|GuessSound|ThreePieces|FindHome|Infor)\.png$/.test(n))].map((n) => `assets/${n}`).sort());
      expect(copyProblems(ASSETS, sets)).toEqual([]);
    });

    describe('the check', () => {
      let dir: string;
      // The widths must match the shipped files, since the first case below expects no problems:
      // the full btnInfor.png has to be 702 px wide.
      const set = 'assets/w400/btnInfor.png 400w, assets/w560/btnInfor.png 560w, assets/btnInfor.png 702w';
      // Every case gets its own fresh folder, because the cases delete and overwrite files in it.
      beforeEach(() => {
        dir = mkdtempSync(join(tmpdir(), 'copies-'));
        for (const f of ['btnInfor.png', 'w400/btnInfor.png', 'w560/btnInfor.png']) {
          mkdirSync(dirname(join(dir, f)), { recursive: true });
          copyFileSync(join(ASSETS, f), join(dir, f));
        }
      });
      afterEach(() => rmSync(dir, { recursive: true, force: true }));

      // The changes are functions because `dir` is set only in `beforeEach`, after this table is
      // built. In the shape case the srcset is altered to 960w as well, so the width check agrees
      // with the 960 px picture and the shape check is what must speak up. A null expectation
      // means no problems at all.
      it.each([
        ['nothing on the shipped copies', () => {}, set, null],
        ['a copy left out', () => rmSync(join(dir, 'w560/btnInfor.png')), set, /w560\/btnInfor\.png: named in the srcset of btnInfor\.png, not there/],
        ['a copy of another width', () => copyFileSync(join(ASSETS, 'w560/btnInfor.png'), join(dir, 'w400/btnInfor.png')), set, /w400\/btnInfor\.png: 560 px wide, the srcset says 400/],
        ['a copy in another shape', () => copyFileSync(join(ASSETS, 'w960/menuBg.png'), join(dir, 'w560/btnInfor.png')), set.replace('560w', '960w'), /not in the shape of btnInfor\.png/],
        ['a copy no srcset names', () => copyFileSync(join(ASSETS, 'w400/btnEnVi.png'), join(dir, 'w400/btnEnVi.png')), set, /w400\/btnEnVi\.png: a copy no srcset of the app names/],
        ['a srcset without the full picture', () => {}, set.replace(', assets/btnInfor.png 702w', ''), /leaves out the full picture/],
      ])('reports %s', (_what, spoil, srcset, expected) => {
        spoil();
        const problems = copyProblems(dir, { 'assets/btnInfor.png': srcset }).join('\n');
        if (expected) expect(problems).toMatch(expected);
        else expect(problems).toBe('');
      });
    });
  });

  // Sizes are passed in directly, with no files. 720x1280 is exactly 9:16 but too small; 1440x1920
  // is large enough but has a ratio of 0.75, so each background row trips just one of the two
  // checks.
  it.each([
    ['a background at 720x1280', 'menuBg.png', 720, 1280, /drawn at up to 1080x1920/],
    ['a background in another shape', 'menuBg.png', 1440, 1920, /not a 9:16 portrait/],
    ['a button smaller than it is drawn', 'btnEn.png', 240, 240, /btnEn\.png: 240x240, drawn at up to 315x315/],
  ])('size check reports %s', (_what, name, width, height, expected) => {
    expect(sizeProblems(name, { width, height }).join('\n')).toMatch(expected);
  });

  it.each(OVERLAYS)('%s is a PNG with transparent parts', (name) => {
    // Both checks are needed: a PNG can have an alpha channel and still be opaque everywhere. Only
    // pixels with alpha 0 are counted, so a merely translucent picture does not pass.
    const png = inspectPng(readFileSync(join(ASSETS, name)));
    expect(png.hasAlpha).toBe(true);
    expect(png.transparentPixels).toBeGreaterThan(0);
  });

  it.each(APP_SOUNDS)('%s decodes and is not silent', (name) => {
    // The two formats are checked to different depths. A WAV is parsed and its level and length
    // measured; for an MP3 only the opening bytes are looked at.
    const buf = readFileSync(join(ASSETS, name));
    if (name.endsWith('.wav')) {
      const wav = inspectWav(buf);
      expect(wav.rmsDb).toBeGreaterThan(-45);
      expect(wav.seconds).toBeLessThan(2);
    } else {
      expect(looksLikeMp3(buf)).toBe(true);
    }
  });

  it('all content stays under 20 MB', () => {
    expect(dirSize(ASSETS)).toBeLessThan(20 * 1024 * 1024);
  });
});

describe('record to file mapping', () => {
  // The English name differs from `_sound` in words, capitals and a space, so the expected paths
  // show which field each one is built from.
  const buffalo: AnimalRecord = { id: 10, _image: 'buffalo.png', _sound: 'buffalo', _nameEN: 'Water Buffalo', _nameVI: 'Con trâu' };

  it('lower-cases the English name and keeps its space', () => {
    expect(assetPaths(buffalo)).toEqual({
      picture: 'envi/images/buffalo.png',
      pictureBySound: 'envi/images/buffalo.png',
      sound: 'envi/sound/buffalo.wav',
      nameEN: 'envi/pronunciationEN/water buffalo.mp3',
      nameVI: 'envi/pronunciationVI/buffalo.mp3',
    });
  });

  describe('against a copy of the files with one thing wrong', () => {
    let dir: string;
    // The source is always the shipped folder, never the temporary one, so a case can bring in an
    // intact file after others were changed. Folders are made first because `copyFileSync` does
    // not create them.
    const copy = (rel: string, to = rel) => {
      mkdirSync(dirname(join(dir, to)), { recursive: true });
      copyFileSync(join(ASSETS, rel), join(dir, to));
    };
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'assets-'));
      for (const rel of Object.values(assetPaths(buffalo))) copy(rel);
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('passes the untouched copy', () => {
      expect(checkRecord(dir, buffalo)).toEqual([]);
    });

    // A broken file may trip several checks, so each row matches only its own message. The 90 Hz
    // hum has an accepted full level, -18 dB, but loses about 26 dB in the 400 Hz filter. A 30 ms
    // fade lies inside the last 50 ms, which end only about 2 dB below the loudest, far from the
    // 24 required. The row with capitals relies on a file system that tells case apart.
    it.each([
      ['a renamed sound', () => renameSync(join(dir, 'envi/sound/buffalo.wav'), join(dir, 'envi/sound/bufalo.wav')), /sound missing/],
      ['an English name saved with capitals', () => renameSync(join(dir, 'envi/pronunciationEN/water buffalo.mp3'), join(dir, 'envi/pronunciationEN/Water Buffalo.mp3')), /nameEN missing.*water buffalo\.mp3/],
      ['an English name saved without its space', () => renameSync(join(dir, 'envi/pronunciationEN/water buffalo.mp3'), join(dir, 'envi/pronunciationEN/waterbuffalo.mp3')), /nameEN missing/],
      ['a missing Vietnamese name', () => rmSync(join(dir, 'envi/pronunciationVI/buffalo.mp3')), /nameVI missing/],
      ['a silent sound', () => writeFileSync(join(dir, 'envi/sound/buffalo.wav'), silentWav(22050)), /silent/],
      ['a low hum a phone cannot play', () => writeFileSync(join(dir, 'envi/sound/buffalo.wav'), sineWav(90, 1, -18)), /above 400 Hz/],
      ['a sound 6 dB quieter than the rest', () => writeFileSync(join(dir, 'envi/sound/buffalo.wav'), sineWav(1000, 1, -24)), /RMS -24\.0 dB is outside/],
      ['a sound 4 dB louder than the rest', () => writeFileSync(join(dir, 'envi/sound/buffalo.wav'), sineWav(1000, 1, -18 + 4)), /RMS -14\.0 dB is outside/],
      ['a sound cut off in the middle of a call', () => writeFileSync(join(dir, 'envi/sound/buffalo.wav'), sineWav(1000, 1, -18, { fadeOut: 0.03 })), /cut in the middle of a call/],
      ['a sound over 5 s', () => writeFileSync(join(dir, 'envi/sound/buffalo.wav'), sineWav(1000, 5.2, -18, { fadeOut: 0.3 })), /5\.20 s is too long/],
      ['a picture at the old 512x512', () => writeFileSync(join(dir, 'envi/images/buffalo.png'), transparentPng(512)), /512x512, not 1024x1024/],
      ['a picture without alpha', () => copyFileSync(join(ROOT, 'docs/contact-sheet.png'), join(dir, 'envi/images/buffalo.png')), /not 1024x1024|no alpha|no transparent/],
      ['a picture that is not a PNG', () => writeFileSync(join(dir, 'envi/images/buffalo.png'), 'hello'), /not a PNG/],
      ['an MP3 that is really a WAV', () => copy('envi/sound/buffalo.wav', 'envi/pronunciationVI/buffalo.mp3'), /not an MP3/],
    ])('reports %s', (_what, breakIt, expected) => {
      breakIt();
      const problems = checkRecord(dir, buffalo);
      expect(problems.join('\n')).toMatch(expected);
    });

    // With both files present the record passes. Removing buffalo.png leaves `_image` satisfied,
    // so only the lookup by `_sound` can fail.
    it('needs a picture under the sound name when _image is named otherwise', () => {
      const renamed = { ...buffalo, _image: 'water-buffalo.png' };
      copy('envi/images/buffalo.png', 'envi/images/water-buffalo.png');
      expect(checkRecord(dir, renamed)).toEqual([]);
      rmSync(join(dir, 'envi/images/buffalo.png'));
      expect(checkRecord(dir, renamed).join('\n')).toMatch(/pictureBySound missing/);
    });
  });
});

describe('credits', () => {
  const table = creditsTable() as CreditEntry[];
  // A valid entry from which each case below departs in one respect, so the reported problem comes
  // from that change.
  const cat: CreditEntry = {
    files: ['public/assets/envi/sound/cat.wav'], what: 'Cat: sound', source: 'Debian package scratch', path: 'Meow.wav', author: 'MIT', licence: 'CC-BY-SA-3.0',
    changes: 'levelled', attribution: 'Copyright (c) 2011 Massachusetts Institute of Technology, CC BY-SA 3.0',
  };

  it('names every shipped file, each under an allowed licence with its attribution', () => {
    const files = shippedFiles();
    // Guards against an empty or misplaced listing, for which `creditProblems` would find no
    // uncredited file.
    expect(files.length).toBeGreaterThan(200);
    expect(creditProblems(files, table)).toEqual([]);
  });

  it.each([
    ['a shipped file without an entry', ['public/assets/envi/sound/cat.wav', 'public/assets/envi/sound/kitten.wav'], [cat], /kitten\.wav: no entry in the credits table/],
    ['a GPL recording', ['public/assets/envi/sound/cat.wav'], [{ ...cat, licence: 'GPL-2.0-or-later' }], /licence GPL-2\.0-or-later is not allowed/],
    ['Free Art mixed into a file', ['public/assets/envi/sound/cat.wav'], [{ ...cat, licence: 'CC0-1.0 AND LAL-1.2' }], /licence LAL-1\.2 is not allowed/],
    ['a CC-BY-SA file without attribution', ['public/assets/envi/sound/cat.wav'], [{ ...cat, attribution: undefined }], /CC-BY-SA-3\.0 without attribution/],
    ['a font licence on a picture', ['public/assets/envi/sound/cat.wav'], [{ ...cat, licence: 'OFL-1.1', attribution: undefined }], /OFL-1\.1 is for fonts only/],
    ['an MPL file we changed', ['public/assets/envi/sound/cat.wav'], [{ ...cat, licence: 'MPL-2.0' }], /MPL-2\.0 file may only ship unchanged/],
  ])('reports %s', (_what, files, entries, expected) => {
    expect(creditProblems(files, entries).join('\n')).toMatch(expected);
  });

  it('passes a group entry whose pattern covers the files', () => {
    const names: CreditEntry = { ...cat, files: ['public/assets/envi/pronunciationEN/*.mp3', 'android/app/src/main/res/**/*.png'] };
    expect(creditProblems(['public/assets/envi/pronunciationEN/water buffalo.mp3', 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png'], [names])).toEqual([]);
    expect(creditProblems(['public/assets/envi/pronunciationEN/x/y.mp3'], [names]).join()).toMatch(/no entry/);
  });

  it('gives the credits view the table as it stands, with the text of every licence it names', () => {
    const shipped = JSON.parse(readFileSync(CREDITS_JSON, 'utf8')) as { entries: CreditEntry[]; licences: { id: string; text: string }[] };
    // The fresh data goes through JSON as well, so values JSON cannot hold, such as undefined, are
    // dropped on both sides. The comparison fails when the table changes but the shipped file is
    // not written again.
    expect(shipped).toEqual(JSON.parse(JSON.stringify(creditsData())));
    const named = new Set(table.flatMap((e) => e.licence.split(' AND ')));
    expect(shipped.licences.map((l) => l.id).sort()).toEqual([...named].sort());
    for (const l of shipped.licences) expect(l.text.length).toBeGreaterThan(500);
  });
});

describe('sound measures', () => {
  it('measures the phone band: a bass-heavy take lies far below bright ones of the same full level', () => {
    const bright = phoneBandRmsDb(inspectWav(sineWav(2000, 1, -18)));
    const bass = phoneBandRmsDb(inspectWav(sineWav(150, 1, -18)));
    // With 0 digits `toBeCloseTo` allows a difference under 0.5 dB, which leaves room for the
    // small loss of the four filter passes at 2 kHz.
    expect(bright).toBeCloseTo(-18, 0);
    expect(bass).toBeLessThan(-35);
    expect(offMedian({ cat: bright, dog: bright, buffalo: bass }, PHONE_BAND_SPREAD_DB)).toEqual([expect.stringMatching(/^buffalo: /)]);
  });

  // For two Butterworth poles the loss is 10·log10(1 + (400/f)^4): at 100 Hz that is
  // 10·log10(257), about 24 dB, and at 1 kHz about 0.1 dB.
  it.each([
    ['passes a 2 kHz tone', 2000, 0],
    ['passes most of a 1 kHz tone', 1000, -0.1],
    ['takes about 24 dB off a 100 Hz tone', 100, -24],
  ])('the 400 Hz high-pass %s', (_what, freq, expectedDb) => {
    const wav = inspectWav(sineWav(freq, 1, -18));
    expect(highpassRmsDb(wav) - wav.rmsDb).toBeCloseTo(expectedDb, 0);
  });

  it('keeps a loud, bright sound at the target level', () => {
    expect(soundProblems('x.wav', inspectWav(sineWav(1000, 1, -18)))).toEqual([]);
  });

  it('measures speech between the quiet ends', () => {
    // Speech is measured in whole stretches of 221 samples, so the span comes out slightly long.
    // The tone covers samples 4410 to 11025; the loud stretches run from 4199 to 11050, which is
    // 6851 samples or 0.31 s. That is why the message is matched with a loose last digit.
    const pcm = inspectWav(sineWav(500, 0.3, -20, { before: 0.2, after: 0.4 }));
    const span = speechSpan(pcm);
    expect(span.seconds).toBeCloseTo(0.3, 1);
    expect(span.rmsDb).toBeCloseTo(-20, 0);
    expect(speechProblems('bee.mp3', 'nameEN', pcm).join('\n')).toMatch(/bee\.mp3: 0\.3\d s of speech, under 0\.45 s/);
    expect(speechProblems('bee.mp3', 'nameEN', inspectWav(sineWav(500, 0.6, -20, { before: 0.2, after: 0.4 })))).toEqual([]);
  });

  it('decodes a shipped name to the length sox reads', async () => {
    const pcm = await decodeMp3(readFileSync(join(ASSETS, 'envi/pronunciationEN/goat.mp3')));
    expect(pcm.sampleRate).toBe(22050);
    expect(pcm.samples.length / pcm.sampleRate).toBeGreaterThan(0.6);
    await expect(decodeMp3(Buffer.from('hello, not an mp3'))).rejects.toThrow(/does not decode/);
  });

  it('finds a name quieter than the others', () => {
    expect(unevenLevels({ 'Con mèo': -17, 'Con chó': -17.4, 'Con ong': -16.6 })).toEqual([]);
    // The median is the middle value, -17.4, so the quiet name does not drag the reference down:
    // it lies 3.5 dB away, over the limit of 2, while -17 is 0.4 away.
    expect(unevenLevels({ 'Con mèo': -17, 'Con chó': -17.4, 'Con ong': -20.9 })).toEqual(['Con ong: -20.9 dB, median -17.4 dB']);
  });
});

describe('wav reader', () => {
  it.each([
    ['silence', silentWav(1000), { rmsDb: -200, peak: 0 }],
    ['a full-scale square wave', squareWav(1000, 32767), { rmsDb: 0, peak: 1 }],
    ['a half-scale square wave', squareWav(1000, 16384), { rmsDb: -6, peak: 0.5 }],
  ])('measures %s', (_what, buf, expected) => {
    const wav = inspectWav(buf);
    expect(wav.rmsDb).toBeCloseTo(expected.rmsDb, 0);
    expect(wav.peak).toBeCloseTo(expected.peak, 2);
    expect(wav.seconds).toBeCloseTo(1000 / 22050, 5);
  });

  it('skips chunks before the data and rejects what is not PCM WAV', () => {
    const plain = squareWav(10, 100);
    // The chunk has an odd size of 3, so RIFF adds a padding byte after it. The reader must step 8
    // + 3 + 1 = 12 bytes; without the padding step it would look for the data chunk one byte
    // early.
    const list = Buffer.concat([Buffer.from('LIST'), Buffer.from([3, 0, 0, 0]), Buffer.from('abc\0')]);
    // Byte 36 is where the fmt chunk ends and the data chunk begins in the header `wav` writes.
    // The RIFF size field is left as it was, since `inspectWav` goes by the buffer's length.
    const withList = Buffer.concat([plain.subarray(0, 36), list, plain.subarray(36)]);
    expect(inspectWav(withList).peak).toBeCloseTo(100 / 32768, 6);
    expect(() => inspectWav(Buffer.from('RIFF....WAVExxxx'))).toThrow();
    expect(() => inspectWav(readFileSync(join(ASSETS, 'bgaudio0.mp3')))).toThrow(/RIFF/);
  });
});

/**
 * Puts a 44-byte header for mono 16-bit PCM at 22050 Hz before the samples. It takes the array's
 * whole underlying buffer, so pass an array that owns its buffer, not a view of part of one.
 */
function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(22050, 24);
  // Bytes per second: 22050 samples of 2 bytes each. It has to change along with the sample rate,
  // as do the 22050s in `sineWav`.
  h.writeUInt32LE(44100, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
function silentWav(n: number) { return wav(new Int16Array(n)); }
/** A sine tone at an RMS level (dBFS), with silence around it. */
function sineWav(freq: number, seconds: number, rmsDb: number, { before = 0, after = 0, fadeOut = 0 } = {}) {
  // A sine's peak is √2 times its RMS, so -18 dB gives a peak of about 5834. Levels above roughly
  // -3 dB would exceed the 16-bit range and wrap around in the Int16Array.
  const amp = Math.SQRT2 * 10 ** (rmsDb / 20) * 32767;
  const lead = Math.round(before * 22050);
  const n = Math.round(seconds * 22050);
  const fade = Math.round(fadeOut * 22050);
  // Falls in a straight line over the last `fade` samples of the tone, not of the file; `after`
  // adds its silence behind that.
  const gain = (k: number) => (fade ? Math.min(1, (n - k) / fade) : 1);
  return wav(Int16Array.from({ length: lead + n + Math.round(after * 22050) }, (_, i) =>
    (i >= lead && i < lead + n ? Math.round(amp * gain(i - lead) * Math.sin((2 * Math.PI * freq * (i - lead)) / 22050)) : 0)));
}
function transparentPng(size: number) {
  const png = new PNG({ width: size, height: size });
  return PNG.sync.write(png);
}
/**
 * The sign flips at each sample while the size stays the same, so RMS and peak are equal: a level
 * of 16384 gives 0.5, or -6 dB.
 */
function squareWav(n: number, level: number) { return wav(Int16Array.from({ length: n }, (_, i) => (i % 2 ? level : -level))); }
