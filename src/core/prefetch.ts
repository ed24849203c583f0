// Getting code and pictures ahead of need, while the child looks at a screen. One mechanism for every
// screen: code that can be loaded early and then used at once, pictures loaded and decoded early, and
// a queue that does one such step per idle moment of the page.

import type { AnimalRecord } from './db_helper';
import { log } from './log';
import { errorMessage } from './error_message';
import type { PictureSource } from './picture_sizes';

/** Code loaded on first use that can be loaded ahead; once loaded, it is at hand without waiting. */
export class Preloadable<T> {
  private promise: Promise<T> | null = null;
  private result: T | undefined;

  constructor(private readonly loader: () => Promise<T>) {}

  /** The loaded value, or undefined while it is not (yet) there. */
  get value(): T | undefined {
    return this.result;
  }

  load(): Promise<T> {
    if (!this.promise) {
      this.promise = this.loader().then(
        (value) => (this.result = value),
        (error: unknown) => {
          // A failed load (offline, a new build) may work the next time.
          this.promise = null;
          throw error;
        },
      );
    }
    return this.promise;
  }
}

/** Decoded pictures kept alive, so the browser keeps them ready to draw. */
const kept = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes pictures ahead of showing them; where the browser cannot, it simply goes on. A picture
 * shipped in several widths is given as its <img> will list them: the browser picks the same copy.
 */
export async function preloadPictures(pictures: readonly (string | PictureSource)[], keep = false): Promise<void> {
  if (typeof Image === 'undefined' || typeof HTMLImageElement === 'undefined' || typeof HTMLImageElement.prototype.decode !== 'function') return;
  await Promise.allSettled(
    pictures.map((picture) => {
      const source = typeof picture === 'string' ? { src: picture } : picture;
      const key = source.srcSet ? `${source.srcSet} / ${source.sizes ?? ''}` : source.src;
      const held = kept.get(key);
      if (held) return held.decode();
      const img = new Image();
      if (source.srcSet) {
        img.sizes = source.sizes ?? '';
        img.srcset = source.srcSet;
      }
      img.src = source.src;
      if (keep) kept.set(key, img);
      return img.decode();
    }),
  );
}

/** Fetches a file into the browser's cache without decoding it. */
export async function warmCache(url: string): Promise<void> {
  if (typeof fetch !== 'function') return;
  try {
    const response = await fetch(url);
    await response.arrayBuffer();
  } catch {
    // only a head start: a file that cannot be fetched now is fetched when it is needed
  }
}

/** The app's own font in both its weights, for the screens that show text (the home menu shows none). */
export async function preloadAppFont(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const loads = await Promise.allSettled(['400 16px Quicksand', '700 16px Quicksand'].map((font) => document.fonts.load(font)));
  for (const load of loads) if (load.status === 'rejected') log.warn(`App font not loaded ahead: ${errorMessage(load.reason)}`);
}

type IdleStep = () => unknown;

const idle: (run: () => void) => void = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * Runs the steps one at a time, each in an idle moment of the page and after the one before has
 * finished, so the prefetching never competes with what the child sees. Returns a stop function.
 */
export function whenIdle(steps: readonly IdleStep[]): () => void {
  let stopped = false;
  let next = 0;
  const runNext = () => {
    if (stopped || next >= steps.length) return;
    const step = steps[next++];
    idle(() => {
      if (stopped) return;
      // A step that throws and one whose promise rejects are both reported, and the queue goes on.
      void new Promise((resolve) => resolve(step()))
        .catch((error: unknown) => log.warn(`Prefetch step failed: ${errorMessage(error)}`))
        .then(runNext);
    });
  };
  runNext();
  return () => {
    stopped = true;
  };
}

/**
 * What the home menu fetches in its idle moments: the `first` steps, then every lazy screen's code and
 * first pictures. The route table (src/routes.tsx), which knows the screens, puts its own in place.
 */
export const menuPrefetch: { start(records: () => readonly AnimalRecord[], first?: readonly IdleStep[]): () => void } = {
  start: (_records, first = []) => whenIdle(first),
};
