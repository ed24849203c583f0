import { albumStore } from '../src/core/collect';

/** The album's finds as a plain object: animal key → the games it was found in. */
export async function albumFinds(): Promise<Record<string, string[]>> {
  return Object.fromEntries([...(await albumStore().read())].map(([key, games]) => [key, [...games]]));
}
