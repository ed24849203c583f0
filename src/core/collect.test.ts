import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../tests/fakes';
import { albumStore, collect, parseAlbum, PREF_ALBUM, resetAlbum } from './collect';

let fakes: Fakes;
let errors: string[];

beforeEach(() => {
  fakes = installFakes();
  resetAlbum();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});

const stored = () => fakes.prefs.values.get(PREF_ALBUM);

describe('the stored album', () => {
  it.each([
    { raw: null, ids: [], error: false },
    { raw: '[]', ids: [], error: false },
    { raw: '[3,1,36]', ids: [3, 1, 36], error: false },
    { raw: '[5,5,2]', ids: [5, 2], error: false },
    { raw: '[999]', ids: [999], error: false },
    { raw: '', ids: [], error: true },
    { raw: 'not json', ids: [], error: true },
    { raw: '{"0":1}', ids: [], error: true },
    { raw: '"[1,2]"', ids: [], error: true },
    { raw: '[1,2.5]', ids: [], error: true },
    { raw: '[1,"2"]', ids: [], error: true },
    { raw: '[1,null]', ids: [], error: true },
    { raw: 'null', ids: [], error: true },
  ])('$raw reads as $ids', ({ raw, ids, error }) => {
    expect(parseAlbum(raw)).toEqual(ids);
    expect(errors.length > 0).toBe(error);
  });

  it('garbage counts as empty, and the next animal found replaces it with a good list', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '{broken');
    expect(await albumStore().read()).toEqual([]);
    collect(4);
    expect(await albumStore().read()).toEqual([4]);
    expect(stored()).toBe('[4]');
  });
});

describe('collecting', () => {
  it('writes the list at each new animal, keeps ids no longer in the catalogue, and writes nothing for one found again', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[999,2]');
    const writes = vi.spyOn(fakes.services.preferences, 'setString');
    collect(7);
    collect(2);
    collect(7);
    collect(3);
    expect(await albumStore().read()).toEqual([999, 2, 7, 3]);
    expect(writes.mock.calls.map((c) => c[1])).toEqual(['[999,2,7]', '[999,2,7,3]']);
  });

  it('an animal found while the stored album is still being read is added to it, not written over it', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1,2]');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const realGet = fakes.services.preferences.getString.bind(fakes.services.preferences);
    vi.spyOn(fakes.services.preferences, 'getString').mockImplementation(async (key) => {
      await gate;
      return realGet(key);
    });
    collect(5);
    collect(1);
    release();
    expect(await albumStore().read()).toEqual([1, 2, 5]);
    expect(stored()).toBe('[1,2,5]');
  });

  it('a stored album that cannot be read is never written over; it is read again at the next find', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1]');
    const getString = vi.spyOn(fakes.services.preferences, 'getString').mockRejectedValueOnce(new Error('storage busy'));
    collect(5);
    expect(await albumStore().read()).toEqual([1, 5]);
    expect(errors.some((e) => e.includes('could not be read: storage busy'))).toBe(true);
    expect(errors.some((e) => e.includes('not saved'))).toBe(true);
    expect(getString).toHaveBeenCalledTimes(2);
    collect(6);
    expect(await albumStore().read()).toEqual([1, 5, 6]);
    expect(stored()).toBe('[1,5,6]');
  });

  it('a failed write is reported and the next find writes the whole list', async () => {
    vi.spyOn(fakes.services.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    collect(1);
    collect(2);
    expect(await albumStore().read()).toEqual([1, 2]);
    expect(errors).toEqual(['Album: could not be saved: disk full']);
    expect(stored()).toBe('[1,2]');
  });

  it('an id that is not a whole number collects nothing and is reported once', async () => {
    for (const id of [undefined, 'cat', 2.5, null]) collect(id);
    expect(await albumStore().read()).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/without a whole-number id/);
    expect(stored()).toBeUndefined();
  });

  it('each new animal sparkles once; one already in the album does not', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1]');
    collect(1);
    collect(2);
    await albumStore().read();
    expect([...albumStore().takeFresh()]).toEqual([2]);
    expect(albumStore().takeFresh().size).toBe(0);
  });

  it('clearing empties the album in storage too', async () => {
    collect(1);
    collect(2);
    await albumStore().clear();
    expect(await albumStore().read()).toEqual([]);
    expect(albumStore().takeFresh().size).toBe(0);
    expect(stored()).toBe('[]');
  });
});
