import { Preferences } from '@capacitor/preferences';
import type { StringStore } from './preferences';

/** The key-value store of the native shells, through @capacitor/preferences. */
export const capacitorStringStore: StringStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
