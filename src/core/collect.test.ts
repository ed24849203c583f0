/*
 * Checks the album from a game's report to the stored preference, with fake services in place of
 * real storage. collect returns before anything is written, so the tests wait by reading: a read
 * joins the same queue and resolves after the finds asked before it. Results are compared on three
 * sides: the finds the store hands out, the raw text under the preference keys, and the lines sent
 * to console.error. A starting album has to be seeded before the first collect or read, because
 * the store looks at storage when a queued step runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../tests/fakes';
import { albumFinds } from '../../tests/album';
import { albumKey, albumStore, collect, FIRST_CATALOGUE, parseAlbum, PREF_ALBUM, PREF_ALBUM_UNREADABLE, resetAlbum } from './collect';

let fakes: Fakes;
let errors: string[];

beforeEach(() => {
  fakes = installFakes();
  // Without a new store, a star found in one test would still be in memory in the next, and
  // collect would return before writing it. This also lets the bad-record report fire again.
  resetAlbum();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});

const stored = () => fakes.prefs.values.get(PREF_ALBUM);
/**
 * JSON.parse needs text, so an absent value becomes 'null' and parses to null instead of throwing.
 */
const storedFinds = () => JSON.parse(stored() ?? 'null') as unknown;
const rec = (base: string) => ({ _image: `${base}.png`, _sound: base });

describe('the stored album', () => {
  it.each([
    { raw: null, finds: {} },
    { raw: '{"v":2,"found":{}}', finds: {} },
    { raw: '{"v":2,"found":{"cat":["envi","findhome"],"dodo":["envi"]}}', finds: { cat: ['envi', 'findhome'], dodo: ['envi'] } },
    // The first form: row numbers of the first catalogue, each one star.
    { raw: '[]', finds: {} },
    { raw: '[1,10,36,10]', finds: { cat: ['envi'], buffalo: ['envi'], crab: ['envi'] } },
  ])('$raw reads as $finds', ({ raw, finds }) => {
    // For '[1,10,36,10]' the rows map to entries 0, 9 and 35: cat, buffalo and crab. The second 10
    // falls on the same Map key and adds nothing.
    const parsed = parseAlbum(raw);
    // An unreadable result makes the left side false, which equals none of the expected objects,
    // so the case fails.
    expect('finds' in parsed && Object.fromEntries([...parsed.finds].map(([k, g]) => [k, [...g]]))).toEqual(finds);
  });

  it.each(['', 'not json', '{"0":1}', '"[1,2]"', '[1,2.5]', '[1,"2"]', '[0]', '[37]', 'null', '{"v":3,"found":{}}', '{"v":2,"found":[]}', '{"v":2,"found":{"cat":"envi"}}'])(
    '%j cannot be read',
    (raw) => {
      // Row 0 looks up entry −1 and row 37 looks up entry 36, both outside the 36 names. One such
      // number refuses the whole list. The text 'null' is refused too, unlike a raw null, which
      // means nothing is stored.
      expect(parseAlbum(raw)).toEqual({ unreadable: true });
    },
  );

  it('album keys are picture base names', () => {
    expect([albumKey(rec('cat')), albumKey({ _image: 'x/Water Buffalo.webp' }), albumKey({ _image: '' }), albumKey({}), albumKey(null)]).toEqual(['cat', 'Water Buffalo', null, null, null]);
    expect(FIRST_CATALOGUE).toHaveLength(36);
  });

  it('the first form is read once through the first catalogue and written in the new form, nothing lost', async () => {
    // Stores the rows 1 to 36, so each name of the first catalogue should come back once and in
    // order.
    fakes.prefs.values.set(PREF_ALBUM, JSON.stringify(FIRST_CATALOGUE.map((_, i) => i + 1)));
    const finds = await albumFinds();
    expect(Object.keys(finds)).toEqual(FIRST_CATALOGUE);
    expect(Object.values(finds).every((g) => g.join() === 'envi')).toBe(true);
    // Reading alone has already rewritten the value: the first form asks for a write even when
    // there is no new find.
    expect(storedFinds()).toEqual({ v: 2, found: finds });
    collect(rec('cat'), 'findhome');
    expect((await albumFinds()).cat).toEqual(['envi', 'findhome']);
    expect(Object.keys(await albumFinds())).toHaveLength(36);
    expect(errors).toEqual([]);
  });

  it('a value that cannot be read is kept aside with a console line, never written over; the album goes on', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '["1","2","3"]');
    collect(rec('owl'), 'envi');
    expect(await albumFinds()).toEqual({ owl: ['envi'] });
    // The raw text is kept as a string inside a JSON list, so its own quotes appear escaped.
    expect(fakes.prefs.values.get(PREF_ALBUM_UNREADABLE)).toBe('["[\\"1\\",\\"2\\",\\"3\\"]"]');
    expect(errors.some((e) => e.includes(`kept under "${PREF_ALBUM_UNREADABLE}"`))).toBe(true);
    expect(storedFinds()).toEqual({ v: 2, found: { owl: ['envi'] } });
    // A second broken value joins the first one aside.
    fakes.prefs.values.set(PREF_ALBUM, '{broken');
    collect(rec('cat'), 'envi');
    // The owl is gone because sync builds the finds from storage plus unsaved finds. The owl was
    // already written, so it is no longer unsaved, and the broken value yields no finds.
    expect(await albumFinds()).toEqual({ cat: ['envi'] });
    expect(JSON.parse(fakes.prefs.values.get(PREF_ALBUM_UNREADABLE)!)).toEqual(['["1","2","3"]', '{broken']);
  });

  it('when the value cannot be kept aside, it is not written over either', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '{broken');
    // The first setString call is the one that keeps the broken value aside. Its rejection ends
    // sync before the album key is written.
    vi.spyOn(fakes.services.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    collect(rec('cat'), 'envi');
    // The cat comes from the unsaved finds, which are merged into memory even when sync gives up.
    expect(await albumFinds()).toEqual({ cat: ['envi'] });
    expect(stored()).toBe('{broken');
  });
});

describe('collecting', () => {
  it('one star per game and animal; a star found again writes nothing; animals no longer in the catalogue stay', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '{"v":2,"found":{"dodo":["envi"]}}');
    const writes = vi.spyOn(fakes.services.preferences, 'setString');
    collect(rec('cat'), 'envi');
    collect(rec('cat'), 'animatedanimal');
    collect(rec('cat'), 'envi');
    collect(rec('owl'), 'findhome');
    expect(await albumFinds()).toEqual({ dodo: ['envi'], cat: ['envi', 'animatedanimal'], owl: ['findhome'] });
    // The four reports make three writes: the second cat and envi is already in the store's finds
    // and returns before sync. Reading the album back adds nothing, so it does not write either.
    expect(writes).toHaveBeenCalledTimes(3);
  });

  it('every write reads the stored album again: finds written meanwhile by another window are kept', async () => {
    collect(rec('cat'), 'envi');
    // Waits until the cat is written; otherwise that queued write could still run after the value
    // set by hand below.
    await albumStore().read();
    fakes.prefs.values.set(PREF_ALBUM, '{"v":2,"found":{"cat":["envi"],"dog":["cropimage"]}}');
    collect(rec('owl'), 'envi');
    await albumStore().read();
    expect(storedFinds()).toEqual({ v: 2, found: { cat: ['envi'], dog: ['cropimage'], owl: ['envi'] } });
  });

  it('two windows see each other\'s finds through the storage event', async () => {
    const seen = vi.fn();
    albumStore().subscribe(seen);
    collect(rec('cat'), 'envi');
    // The store starts watching preferences in its first sync, so one must have run before the
    // other window's change is sent.
    await albumStore().read();
    // The other window read "cat" and added "dog".
    fakes.prefs.setFromElsewhere(PREF_ALBUM, '{"v":2,"found":{"cat":["envi"],"dog":["findhome"]}}');
    // The listener is called after the queued sync, not during the event itself, hence the wait.
    await vi.waitFor(() => expect(seen).toHaveBeenCalled());
    expect(await albumFinds()).toEqual({ cat: ['envi'], dog: ['findhome'] });
    fakes.prefs.setFromElsewhere('Settings.volume', '0.5');
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('an animal found while the stored album is still being read is added to it, not written over it', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1,2]');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the method; looking it up inside the mock would call the mock
    // again without end.
    const realGet = fakes.services.preferences.getString.bind(fakes.services.preferences);
    vi.spyOn(fakes.services.preferences, 'getString').mockImplementation(async (key) => {
      await gate;
      return realGet(key);
    });
    collect(rec('owl'), 'envi');
    // The cat is already in the stored '[1,2]' under envi, so this checks that a second game joins
    // the first one's star while reading is held up.
    collect(rec('cat'), 'findhome');
    release();
    expect(await albumFinds()).toEqual({ cat: ['envi', 'findhome'], dog: ['envi'], owl: ['envi'] });
  });

  it('a stored album that cannot be read is never written over; its finds wait for the next write', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1]');
    vi.spyOn(fakes.services.preferences, 'getString').mockRejectedValueOnce(new Error('storage busy'));
    // Awaited on the store itself, so the one rejected read is used up here and the later find
    // meets working storage.
    await albumStore().collect('owl', 'envi');
    expect(errors.some((e) => e.includes('could not be read, nothing is written over it: storage busy'))).toBe(true);
    expect(stored()).toBe('[1]');
    collect(rec('dog'), 'envi');
    // The owl stayed among the unsaved finds after the failed read and is merged together with the
    // dog.
    expect(await albumFinds()).toEqual({ cat: ['envi'], owl: ['envi'], dog: ['envi'] });
    expect(storedFinds()).toEqual({ v: 2, found: { cat: ['envi'], owl: ['envi'], dog: ['envi'] } });
  });

  it('a failed write is reported and the next find writes it too', async () => {
    vi.spyOn(fakes.services.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    collect(rec('cat'), 'envi');
    // The failed write left the cat unsaved, so the dog's sync writes both.
    collect(rec('dog'), 'envi');
    expect(await albumFinds()).toEqual({ cat: ['envi'], dog: ['envi'] });
    expect(errors).toEqual(['Album: could not be saved: disk full']);
    expect(storedFinds()).toEqual({ v: 2, found: { cat: ['envi'], dog: ['envi'] } });
  });

  it('a record without a picture name collects nothing and is reported once', async () => {
    for (const r of [undefined, null, { _image: '' }, { _sound: 'cat' }]) collect(r, 'envi');
    expect(await albumFinds()).toEqual({});
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/without a picture name/);
    // An empty album with nothing to add is not written, so reading leaves the key absent.
    expect(stored()).toBeUndefined();
  });

  it('each new animal sparkles once; a new star of one already in the album does not', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1]');
    await albumStore().read();
    // Row 1 is the cat, already stored under envi. Sync marks an animal as fresh when storage
    // lacks its key, so another game's star does not count.
    collect(rec('cat'), 'findhome');
    collect(rec('dog'), 'envi');
    await albumStore().read();
    expect([...albumStore().takeFresh()]).toEqual(['dog']);
    expect(albumStore().takeFresh().size).toBe(0);
  });

  it('clearing empties the album in storage too', async () => {
    collect(rec('cat'), 'envi');
    await albumStore().clear();
    expect(await albumFinds()).toEqual({});
    expect(albumStore().takeFresh().size).toBe(0);
    // Clearing writes an empty album in the current form rather than removing the key.
    expect(storedFinds()).toEqual({ v: 2, found: {} });
  });
});
