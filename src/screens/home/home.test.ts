import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCatalogue } from '../../../tests/catalogue';
import { DbHelper, DB_ASSET } from '../../core/db_helper';
import { _HomeState } from './home';
import { installFakes, type Fakes } from '../../../tests/fakes';
import { resetAppState, StaticValue } from '../../core/static_value';

let fakes: Fakes;

async function openHome() {
  const push = vi.fn();
  const state = new _HomeState({ push });
  state.mount();
  await state.loaded;
  return { state, push };
}

beforeEach(async () => {
  fakes = installFakes();
  resetAppState();
  fakes.assets.files.set(DB_ASSET, await makeCatalogue());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await new DbHelper().copyDatabase();
});

describe('background music', () => {
  it.each([0, 1, 2, 3])('choice %i loops its track at the stored volume', async (index) => {
    StaticValue.soundIndex = index;
    StaticValue.volumeValue = 0.8;
    await openHome();
    const player = fakes.audio.players.at(-1)!;
    expect(player).toMatchObject({ loop: true, volume: 0.8, current: `bgaudio${index}.mp3` });
    expect(fakes.audio.sounding()).toEqual([`bgaudio${index}.mp3`]);
  });

  it('choice 4 draws one of the four tracks each time it is applied', async () => {
    StaticValue.soundIndex = 4;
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
    state._changeSound(0);
    expect(first.released).toBe(true);
    expect(fakes.audio.players.at(-1)).toMatchObject({ volume: 0.2, current: 'bgaudio0.mp3' });
  });

  it('is released with the screen', async () => {
    StaticValue.soundIndex = 0;
    const { state } = await openHome();
    state.dispose();
    expect(fakes.audio.sounding()).toEqual([]);
  });
});

describe('opening games', () => {
  it('passes the same list object, reshuffled in place before each game when random order is on', async () => {
    StaticValue.isRandom = true;
    const { state, push } = await openHome();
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
    expect(push.mock.calls[0][1].data).toBe(list);
  });

  it('keeps the order when random order is off, and opens the information screen without an argument', async () => {
    const { state, push } = await openHome();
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
    expect(fakes.audio.played().filter((p) => p === 'startGame.mp3')).toHaveLength(2);
  });

  it('opens games with an empty list when the catalogue cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakes.files.entries.clear();
    fakes.assets.files.clear();
    const { state, push } = await openHome();
    state.open('/animatedanimal');
    expect(push).toHaveBeenCalledWith('/animatedanimal', { data: [] });
    expect(console.error).toHaveBeenCalled();
  });

  it('keeps a game tapped before the catalogue read has finished and opens it once, with the whole list', async () => {
    let finish!: () => void;
    const real = DbHelper.prototype.getAllData;
    vi.spyOn(DbHelper.prototype, 'getAllData').mockImplementation(function (this: DbHelper) {
      return new Promise((resolve) => (finish = () => resolve(real.call(this))));
    });
    const push = vi.fn();
    const state = new _HomeState({ push });
    state.mount();
    state.open('/cropimage');
    state.open('/envi');
    state.open('/cropimage');
    expect(push).not.toHaveBeenCalled();
    finish();
    await state.loaded;
    expect(push.mock.calls).toEqual([['/cropimage', { data: state.records }]]);
    expect(state.records).toHaveLength(3);
  });
});
