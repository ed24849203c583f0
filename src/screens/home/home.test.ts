/*
 * Tests the home menu's state object directly, without drawing the menu: its music, and how a
 * tapped game opens before, during and after the catalogue read. Before each test the services are
 * replaced by fakes and a small catalogue is copied into place. A test then mounts a state over a
 * fake navigator, either waiting for the read to end or holding it to act in the middle. Results
 * are read from the navigator's recorded pushes, the fake audio players and the state's own
 * fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCatalogue } from '../../../tests/catalogue';
import { DbHelper, DB_ASSET } from '../../core/db_helper';
import { _HomeState } from './home';
import { installFakes, type Fakes } from '../../../tests/fakes';
import { resetAppState, StaticValue } from '../../core/static_value';
import type { RouteArgs, RouteName, StackEntry } from '../../core/navigation';

let fakes: Fakes;

/**
 * Every state made through `made` is disposed after its test, and `splice(0)` empties the list in
 * the same step. Without this, a state's 'online' listener would stay on the window and could
 * answer an event sent by a later test.
 */
const states: _HomeState[] = [];
const made = (state: _HomeState) => (states.push(state), state);
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

/** A navigator whose top screen is the home menu until a screen is pushed (or `top` is set). */
function fakeNavigator() {
  // `push` also moves `top`, because the state looks at `top.route` before it opens a held game.
  // The mock keeps each call's exact arguments.
  const nav = {
    top: { key: 1, route: '/home' as RouteName, args: undefined } as StackEntry,
    push: vi.fn((route: RouteName, args?: RouteArgs) => (nav.top = { key: 2, route, args })),
  };
  return nav;
}

async function openHome() {
  const nav = fakeNavigator();
  const state = made(new _HomeState(nav));
  state.mount();
  // `loaded` must be read after `mount`, which starts the read and replaces the initial, already
  // settled promise. It also settles when the read fails, so this helper serves the failure tests
  // too.
  await state.loaded;
  return { state, push: nav.push, nav };
}

/** A home menu whose catalogue read is held (see `holdReads`). */
function homeWhileReading() {
  // The reads must be held before mounting, since mounting starts the first one.
  const held = holdReads();
  const nav = fakeNavigator();
  const state = made(new _HomeState(nav));
  state.mount();
  return { held, nav, state };
}

/** getAllData held until `finish()`; `fail()` makes the held read fail instead. */
function holdReads() {
  // Kept before the spy takes its place, so that `finish` can still run the real read. The spy
  // sits on the prototype because the state makes a new `DbHelper` for each read. `held[0]` is the
  // first read, `held[1]` the next, so the array's length also counts the reads started.
  const real = DbHelper.prototype.getAllData;
  const held: { finish: () => void; fail: () => void }[] = [];
  vi.spyOn(DbHelper.prototype, 'getAllData').mockImplementation(function (this: DbHelper) {
    return new Promise((resolve, reject) => held.push({ finish: () => resolve(real.call(this)), fail: () => reject(new Error('SQLite engine could not be loaded: 404')) }));
  });
  return held;
}

beforeEach(async () => {
  // The order matters: the catalogue is put into the new fakes' assets, and only then can
  // `copyDatabase` find it there.
  fakes = installFakes();
  resetAppState();
  fakes.assets.files.set(DB_ASSET, await makeCatalogue());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await new DbHelper().copyDatabase();
});

describe('background music', () => {
  it.each([0, 1, 2, 3])('choice %i loops its track at the stored volume', async (index) => {
    // Set before opening, because mounting applies the stored choice: index 2 must give
    // bgaudio2.mp3.
    StaticValue.soundIndex = index;
    StaticValue.volumeValue = 0.8;
    await openHome();
    const player = fakes.audio.players.at(-1)!;
    expect(player).toMatchObject({ loop: true, volume: 0.8, current: `bgaudio${index}.mp3` });
    expect(fakes.audio.sounding()).toEqual([`bgaudio${index}.mp3`]);
  });

  it('choice 4 draws one of the four tracks each time it is applied', async () => {
    StaticValue.soundIndex = 4;
    // The queued numbers stand in for the random draws: mounting takes 2, and the two later calls
    // take 0 and 3. `played` lists all three tracks, while `sounding` holds only the last, since
    // each change releases the player before it.
    fakes.random.ints.push(2, 0, 3);
    const { state } = await openHome();
    state._changeSound(4);
    state._changeSound(4);
    expect(fakes.audio.played()).toEqual(['bgaudio2.mp3', 'bgaudio0.mp3', 'bgaudio3.mp3']);
    expect(fakes.audio.sounding()).toEqual(['bgaudio3.mp3']);
  });

  it('choice 5 is silence, and a later choice starts a new player', async () => {
    StaticValue.soundIndex = 1;
    const { state } = await openHome();
    // Counted after mounting, which has already made players. Choice 5 releases the current one
    // and returns before making another, so the count must not move.
    const players = fakes.audio.players.length;
    state._changeSound(5);
    expect(fakes.audio.sounding()).toEqual([]);
    expect(fakes.audio.players.length).toBe(players);
    state._changeSound(0);
    expect(fakes.audio.sounding()).toEqual(['bgaudio0.mp3']);
  });

  it('applies a new volume through a new player', async () => {
    StaticValue.soundIndex = 0;
    const { state } = await openHome();
    const first = fakes.audio.players.at(-1)!;
    StaticValue.volumeValue = 0.2;
    // The same track is chosen again on purpose: the volume is read only when a player is made, so
    // a new value takes effect through this call.
    state._changeSound(0);
    expect(first.released).toBe(true);
    expect(fakes.audio.players.at(-1)).toMatchObject({ volume: 0.2, current: 'bgaudio0.mp3' });
  });

  it('is released with the screen', async () => {
    StaticValue.soundIndex = 0;
    const { state } = await openHome();
    // `afterEach` disposes this state a second time, so disposing twice has to work.
    state.dispose();
    expect(fakes.audio.sounding()).toEqual([]);
  });
});

describe('opening games', () => {
  it('passes the same list object, reshuffled in place before each game when random order is on', async () => {
    StaticValue.isRandom = true;
    const { state, push } = await openHome();
    // Holds the array itself, not a copy, so that the last check can compare identity.
    const list = state.records;
    expect(list).toHaveLength(3);
    const shuffle = vi.spyOn(fakes.random, 'shuffle');
    state.open('/envi');
    state.open('/cropimage');
    expect(shuffle).toHaveBeenCalledTimes(2);
    expect(push.mock.calls).toEqual([
      ['/envi', { data: list }],
      ['/cropimage', { data: list }],
    ]);
    // `toEqual` above compares only contents; `toBe` proves that the game gets the very array the
    // menu holds.
    expect(push.mock.calls[0][1]?.data).toBe(list);
  });

  it('keeps the order when random order is off, and opens the information screen without an argument', async () => {
    const { state, push } = await openHome();
    // `map` makes a separate array, so a reordering of `records` in place would show up in the
    // comparison.
    const before = state.records.map((r) => r._sound);
    state.open('/threepiecegame');
    state.open('/infor');
    expect(state.records.map((r) => r._sound)).toEqual(before);
    expect(push.mock.calls[1]).toEqual(['/infor']);
  });

  it('plays the start sound once per press of find-the-home', async () => {
    const { state } = await openHome();
    state.open('/findhome');
    state.open('/findhome');
    // Started once the frame after the tap is drawn.
    await vi.waitFor(() => expect(fakes.audio.played().filter((p) => p === 'startGame.mp3')).toHaveLength(2));
  });

  it('reads again for a game tapped after a failed read, and opens it with the empty list only when that fails too', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both stores are emptied, the copied database and the asset it came from, so the read at
    // mounting and the retry both fail.
    fakes.files.entries.clear();
    fakes.assets.files.clear();
    const { state, push } = await openHome();
    state.open('/animatedanimal');
    expect(state.heldRoute).toBe('/animatedanimal');
    // This is a new promise: the tap started a second read, which replaced the `loaded` that
    // `openHome` waited for.
    await state.loaded;
    expect(push).toHaveBeenCalledWith('/animatedanimal', { data: [] });
    // Reported once, not once for each failed retry.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('keeps the last game tapped before the catalogue read has finished and opens it once, with the whole list', async () => {
    const { held, nav, state } = homeWhileReading();
    state.open('/cropimage');
    // The second tap replaces the held game but starts no second read, because one is already
    // under way. Finishing `held[0]` is therefore enough to open '/envi'.
    state.open('/envi');
    expect(state.heldRoute).toBe('/envi');
    expect(nav.push).not.toHaveBeenCalled();
    held[0].finish();
    await state.loaded;
    expect(nav.push.mock.calls).toEqual([['/envi', { data: state.records }]]);
    expect(state.records).toHaveLength(3);
    expect(state.heldRoute).toBeNull();
  });

  it.each([
    ['the gear', (state: _HomeState) => state.openSettings()],
    ['Information', (state: _HomeState) => state.open('/infor')],
    ['the album', (state: _HomeState) => state.open('/album')],
  ])('drops a held game when the child opens %s', async (_what, other) => {
    const { held, nav, state } = homeWhileReading();
    state.open('/cropimage');
    other(state);
    expect(state.heldRoute).toBeNull();
    held[0].finish();
    await state.loaded;
    // Information and the album are pushed themselves, so the check is only that the dropped game
    // is not among the pushes.
    expect(nav.push.mock.calls.map((c) => c[0])).not.toContain('/cropimage');
  });

  it('never opens a held game behind another screen', async () => {
    const { held, nav, state } = homeWhileReading();
    state.open('/threepiecegame');
    // Something else put a screen over the menu meanwhile.
    nav.top = { key: 9, route: '/infor', args: undefined };
    // The read succeeds and three records are there, yet the game is given up because `top.route`
    // is no longer '/home'.
    held[0].finish();
    await state.loaded;
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('after a failed read, reads again when the network comes back, and a game then opens at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { held, nav, state } = homeWhileReading();
    const push = nav.push;
    held[0].fail();
    await state.loaded;
    expect(state.records).toEqual([]);
    window.dispatchEvent(new Event('online'));
    // The event is handled synchronously, so the second read is already in the list, with no
    // waiting needed.
    expect(held).toHaveLength(2);
    held[1].finish();
    await state.loaded;
    expect(state.records).toHaveLength(3);
    // With the read done, the tap is not held: the push happens within this call.
    state.open('/findhome');
    expect(push).toHaveBeenCalledWith('/findhome', { data: state.records });
    state.dispose();
    window.dispatchEvent(new Event('online'));
    expect(held).toHaveLength(2);
  });
});
