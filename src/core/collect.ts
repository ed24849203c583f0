import { services } from '../platform/registry';
import { errorMessage } from './error_message';
import { log } from './log';

/** The album, stored as one preference: a JSON list of catalogue ids in the order they were found. */
export const PREF_ALBUM = 'Album.collected';

/**
 * The stored album. No value yet is an empty album; anything but a JSON list of whole numbers counts
 * as empty too, with a console error. Repeated ids are kept once.
 */
export function parseAlbum(raw: string | null): number[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v))) {
    log.error(`Album: the stored album is not a list of animal ids, it counts as empty: ${raw.slice(0, 80)}`);
    return [];
  }
  return [...new Set(value as number[])];
}

/**
 * Every animal the child has found, across all games and runs. All work goes through one queue,
 * so a collection made while the stored album is still being read is neither lost nor doubled.
 */
export class AlbumStore {
  private ids: number[] = [];
  /** Found since the album screen last opened: they sparkle there once. */
  private readonly fresh = new Set<number>();
  private loaded = false;
  private queue: Promise<void> = Promise.resolve();

  /** Runs after everything asked before it; its own failure never stops the queue. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(log.caught);
    return this.queue;
  }

  /** Reads the stored album once. A read that fails is tried again at the next step, and nothing is written over it meanwhile. */
  private async load(): Promise<void> {
    if (this.loaded) return;
    let raw: string | null;
    try {
      raw = await services().preferences.getString(PREF_ALBUM);
    } catch (error) {
      log.error(`Album: the stored album could not be read: ${errorMessage(error)}`);
      return;
    }
    const stored = parseAlbum(raw);
    // Animals found while the read was failing come after the stored ones.
    this.ids = [...stored, ...this.ids.filter((id) => !stored.includes(id))];
    this.loaded = true;
  }

  private async save(): Promise<void> {
    if (!this.loaded) {
      log.error('Album: not saved, the stored album could not be read');
      return;
    }
    try {
      await services().preferences.setString(PREF_ALBUM, JSON.stringify(this.ids));
    } catch (error) {
      log.error(`Album: could not be saved: ${errorMessage(error)}`);
    }
  }

  /** The first time an animal is found it joins the album, and the album is written. */
  collect(id: number): Promise<void> {
    return this.enqueue(async () => {
      await this.load();
      if (this.ids.includes(id)) return;
      this.ids.push(id);
      this.fresh.add(id);
      await this.save();
    });
  }

  /** The stored ids, also those no longer in the catalogue, once everything asked before has run. */
  read(): Promise<readonly number[]> {
    return this.enqueue(() => this.load()).then(() => [...this.ids]);
  }

  /** The animals found since the last call, and forgets them: each sparkles once. */
  takeFresh(): Set<number> {
    const taken = new Set(this.fresh);
    this.fresh.clear();
    return taken;
  }

  /** Empties the album, also in storage. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      this.ids = [];
      this.fresh.clear();
      this.loaded = true;
      await this.save();
    });
  }
}

let store = new AlbumStore();
let reportedBadId = false;

export function albumStore(): AlbumStore {
  return store;
}

/** A new, unread album (tests). */
export function resetAlbum(): void {
  store = new AlbumStore();
  reportedBadId = false;
}

/**
 * A game's report that the child has found an animal: its catalogue record's "id". Started and
 * never awaited; the album is written in the background.
 */
export function collect(id: unknown): void {
  if (!Number.isSafeInteger(id)) {
    // A catalogue without whole-number ids would report on every find: once is enough.
    if (!reportedBadId) log.error(`Album: an animal without a whole-number id (${String(id)}) cannot be collected`);
    reportedBadId = true;
    return;
  }
  void store.collect(id as number);
}
