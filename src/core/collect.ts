import { services } from '../platform/registry';
import { errorMessage } from './error_message';
import { log } from './log';

/**
 * The album, stored as one preference: `{"v":2,"found":{"cat":["envi","findhome"]}}`, each animal by its
 * picture's base name with the games in which the child found it. The album's first form was a JSON list
 * of catalogue row numbers; it is read once through the first catalogue's order and written in this form.
 */
export const PREF_ALBUM = 'Album.collected';
/** Where a stored album that cannot be read is kept (a JSON list of the raw values), never written over. */
export const PREF_ALBUM_UNREADABLE = 'Album.collected.unreadable';

/** The games that give stars, by their route names, in the home menu's order of the album's star row. */
export const ALBUM_GAMES = ['envi', 'cropimage', 'animatedanimal', 'threepiecegame', 'findhome'] as const;
export type AlbumGame = (typeof ALBUM_GAMES)[number];

/** The picture base names of the first catalogue in its row order: row number n is entry n − 1. */
export const FIRST_CATALOGUE: readonly string[] = [
  'cat', 'dog', 'cow', 'pig', 'sheep', 'goat', 'horse', 'rooster', 'duck', 'buffalo', 'elephant', 'lion',
  'tiger', 'monkey', 'giraffe', 'zebra', 'bear', 'hippo', 'camel', 'crocodile', 'rabbit', 'mouse', 'frog', 'bee',
  'butterfly', 'snail', 'turtle', 'snake', 'owl', 'penguin', 'parrot', 'fish', 'dolphin', 'whale', 'octopus', 'crab',
];
/** A find of the first form did not say in which game: it counts as one star, that of the vocabulary cards. */
const FIRST_FORM_GAME: AlbumGame = 'envi';

/** Animal key (picture base name) → the games it was found in. Unknown game names are kept as they are. */
export type AlbumFinds = Map<string, Set<string>>;

/** The album key of a catalogue record: its picture's file name without folder and extension ("cat.png" → "cat"). */
export function albumKey(record: { _image?: unknown } | null | undefined): string | null {
  const image = record?._image;
  if (typeof image !== 'string') return null;
  const base = image.split('/').pop()!.replace(/\.[^.]*$/, '').trim();
  return base === '' ? null : base;
}

type Parsed = { finds: AlbumFinds; firstForm: boolean } | { unreadable: true };

/** The stored album in either form; null (nothing stored) is an empty album. */
export function parseAlbum(raw: string | null): Parsed {
  if (raw === null) return { finds: new Map(), firstForm: false };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { unreadable: true };
  }
  if (Array.isArray(value)) {
    // The first form: catalogue row numbers, each one star. A number the first catalogue did not have cannot be mapped.
    const keys = value.map((v) => (Number.isSafeInteger(v) ? FIRST_CATALOGUE[(v as number) - 1] : undefined));
    if (keys.some((k) => k === undefined)) return { unreadable: true };
    return { finds: new Map(keys.map((k) => [k!, new Set([FIRST_FORM_GAME])])), firstForm: true };
  }
  if (typeof value !== 'object' || value === null || (value as { v?: unknown }).v !== 2) return { unreadable: true };
  const found = (value as { found?: unknown }).found;
  if (typeof found !== 'object' || found === null || Array.isArray(found)) return { unreadable: true };
  const finds: AlbumFinds = new Map();
  for (const [key, games] of Object.entries(found)) {
    if (!Array.isArray(games) || !games.every((g) => typeof g === 'string')) return { unreadable: true };
    finds.set(key, new Set(games as string[]));
  }
  return { finds, firstForm: false };
}

function serializeAlbum(finds: AlbumFinds): string {
  const found: Record<string, string[]> = {};
  for (const [key, games] of finds) found[key] = [...games];
  return JSON.stringify({ v: 2, found });
}

/** `into` gains every find of `from`; true when something was new. */
function mergeInto(into: AlbumFinds, from: AlbumFinds): boolean {
  let grew = false;
  for (const [key, games] of from) {
    const have = into.get(key) ?? new Set<string>();
    for (const g of games) {
      if (!have.has(g)) {
        have.add(g);
        grew = true;
      }
    }
    into.set(key, have);
  }
  return grew;
}

function copyFinds(finds: AlbumFinds): AlbumFinds {
  return new Map([...finds].map(([k, g]) => [k, new Set(g)]));
}

/**
 * Every animal the child has found, per game, across all games, runs and windows. All work goes through
 * one queue; every write reads the stored album again and adds to it, so finds of another window are kept.
 */
export class AlbumStore {
  /** What was stored when last read, with this window's finds added. */
  private finds: AlbumFinds = new Map();
  /** Finds not yet written (the store could not be read or written): added to the next write. */
  private unsaved: AlbumFinds = new Map();
  /** Animals found since the album screen last opened: they sparkle there once. */
  private readonly fresh = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private unwatch: (() => void) | null = null;
  private queue: Promise<void> = Promise.resolve();

  /** Runs after everything asked before it; its own failure never stops the queue. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(log.caught);
    return this.queue;
  }

  /** Keeps an unreadable stored value under the second key, beside any kept before. */
  private async keepAside(raw: string): Promise<void> {
    const prefs = services().preferences;
    const before = await prefs.getString(PREF_ALBUM_UNREADABLE);
    let kept: unknown[] = [];
    if (before !== null) {
      try {
        const list: unknown = JSON.parse(before);
        kept = Array.isArray(list) ? list : [before];
      } catch {
        kept = [before];
      }
    }
    if (!kept.includes(raw)) await prefs.setString(PREF_ALBUM_UNREADABLE, JSON.stringify([...kept, raw]));
    log.error(`Album: the stored album could not be read; it is kept under "${PREF_ALBUM_UNREADABLE}" and the album goes on without it: ${raw.slice(0, 80)}`);
  }

  /**
   * Reads the stored album. Throws when storage cannot be read or an unreadable value cannot be kept
   * aside: nothing may then be written over it. Returns the finds and whether they need writing (first form).
   */
  private async readStored(): Promise<{ finds: AlbumFinds; rewrite: boolean }> {
    const raw = await services().preferences.getString(PREF_ALBUM);
    const parsed = parseAlbum(raw);
    if ('unreadable' in parsed) {
      await this.keepAside(raw!);
      return { finds: new Map(), rewrite: true };
    }
    return { finds: parsed.finds, rewrite: parsed.firstForm };
  }

  private async write(finds: AlbumFinds): Promise<boolean> {
    try {
      await services().preferences.setString(PREF_ALBUM, serializeAlbum(finds));
      return true;
    } catch (error) {
      log.error(`Album: could not be saved: ${errorMessage(error)}`);
      return false;
    }
  }

  /** Read, add what this window has not written yet, write when anything changed. */
  private async sync(): Promise<void> {
    this.watch();
    let stored: { finds: AlbumFinds; rewrite: boolean };
    try {
      stored = await this.readStored();
    } catch (error) {
      log.error(`Album: the stored album could not be read, nothing is written over it: ${errorMessage(error)}`);
      // Meanwhile the album shows what it knows.
      mergeInto(this.finds, this.unsaved);
      return;
    }
    for (const key of this.unsaved.keys()) if (!stored.finds.has(key)) this.fresh.add(key);
    const next = copyFinds(stored.finds);
    const grew = mergeInto(next, this.unsaved);
    if (grew || stored.rewrite) {
      if (await this.write(next)) this.unsaved = new Map();
    }
    this.finds = next;
    mergeInto(this.finds, this.unsaved);
  }

  /** Another window wrote the album: read it again and tell the album screen. */
  private watch(): void {
    if (this.unwatch) return;
    const prefs = services().preferences;
    this.unwatch =
      prefs.watch?.((key) => {
        if (key !== PREF_ALBUM && key !== null) return;
        void this.enqueue(() => this.sync()).then(() => {
          for (const l of [...this.listeners]) l();
        });
      }) ?? (() => {});
  }

  /** The album screen's listener for finds made in another window. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The child found an animal in a game: a star of that game for that animal, written at once. */
  collect(key: string, game: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.finds.get(key)?.has(game)) return;
      mergeInto(this.unsaved, new Map([[key, new Set([game])]]));
      await this.sync();
    });
  }

  /** The stored finds (also animals no longer in the catalogue), once everything asked before has run. */
  read(): Promise<AlbumFinds> {
    return this.enqueue(() => this.sync()).then(() => copyFinds(this.finds));
  }

  /** The animals found since the last call, and forgets them: each sparkles once. */
  takeFresh(): Set<string> {
    const taken = new Set(this.fresh);
    this.fresh.clear();
    return taken;
  }

  /** Empties the album, also in storage (an unreadable value is still kept aside first). */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      this.watch();
      try {
        await this.readStored();
      } catch (error) {
        log.error(`Album: the stored album could not be read, nothing is written over it: ${errorMessage(error)}`);
        return;
      }
      this.unsaved = new Map();
      this.fresh.clear();
      if (await this.write(new Map())) this.finds = new Map();
    });
  }

  /** Stops listening to other windows (tests). */
  close(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.listeners.clear();
  }
}

let store = new AlbumStore();
let reportedBadRecord = false;

export function albumStore(): AlbumStore {
  return store;
}

/** A new, unread album (tests). */
export function resetAlbum(): void {
  store.close();
  store = new AlbumStore();
  reportedBadRecord = false;
}

/**
 * A game's report that the child has found an animal (its catalogue record) in that game. Started and
 * never awaited; the album is written in the background.
 */
export function collect(record: unknown, game: AlbumGame): void {
  const key = albumKey(record as { _image?: unknown } | null);
  if (key === null) {
    // A catalogue without pictures would report on every find: once is enough.
    if (!reportedBadRecord) log.error(`Album: an animal without a picture name cannot be collected (${JSON.stringify(record)?.slice(0, 80)})`);
    reportedBadRecord = true;
    return;
  }
  void store.collect(key, game);
}
