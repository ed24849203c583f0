/*
 * Plays the three-strip game through its state object, on a fake clock with scripted random
 * choices and faked assets and audio, and renders the real screen for the case of too few animals.
 * A test that needs a dealt game calls open, which queues the choices, mounts the state and waits
 * for the deal; it then moves the sliders with align and the clock with advance. Results are read
 * from the state, the captured console lines and the fake audio. The choices for a deal must be
 * queued before the clock reaches it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlbum } from '../../core/collect';
import { albumFinds } from '../../../tests/album';
import type { AnimalRecord } from '../../core/db_helper';
import { NavigatorContext, RouteArgsContext, type Navigator } from '../../core/navigation';
import { installFakes, type Fakes } from '../../../tests/fakes';
import { insertEverything } from '../../../tests/screens';
import type { PieceList } from '../../picture_slicing/slicing';
import '../../picture_slicing/codec';
import '../../picture_slicing/slicing_core';
import { resetAppState } from '../../core/static_value';
import { _ThreePieceGameState, MAX_DEAL_TRIES, ThreePieceGame } from './three_strips';

/**
 * Four of these make up a deal. The two to spare let the game deal again without a picture that
 * cannot be cut: without the cow, five remain.
 */
const ANIMALS = ['cat', 'dog', 'cow', 'pig', 'duck', 'goat'];
const records = (names: string[]): AnimalRecord[] =>
  names.map((n, i) => ({ id: i + 1, _image: `${n}.png`, _sound: n, _nameEN: n.toUpperCase(), _nameVI: `con ${n}` }));

/** A 4 x 6 picture, a different colour in every strip. */
function picture(seed: number): Uint8Array {
  const png = new PNG({ width: 4, height: 6 });
  // Two rows of four pixels make a strip, so Math.floor(i / 8) is 0, 1 or 2 from top to bottom.
  // Pixel 9 of the dog (seed 1) is red 40, green 80, blue 9, written at byte 36. Red tells the
  // animals apart and green the strips.
  for (let i = 0; i < 24; i++) png.data.set([seed * 40, Math.floor(i / 8) * 80, i, 255], i * 4);
  return new Uint8Array(PNG.sync.write(png));
}

let fakes: Fakes;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakes();
  resetAppState();
  ANIMALS.forEach((n, i) => fakes.assets.files.set(`assets/envi/images/${n}.png`, picture(i)));
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
const opened: _ThreePieceGameState[] = [];
afterEach(() => {
  // A screen left open would fire its steps into the next test.
  for (const s of opened.splice(0)) s.dispose();
  // Restored after the screens are disposed, so that they are still on the fake clock while they
  // stop their pending steps.
  vi.useRealTimers();
});

/** The random choices that leave the record list as it is and put each slider's strips in the given order. */
function scriptDeal(top: number[], middle: number[], bottom: number[], recordCount = ANIMALS.length) {
  // Each position is swapped with itself: six records take 5, 4, 3, 2, 1. A different recordCount
  // would shift every later choice in the queue.
  for (let i = recordCount - 1; i > 0; i--) fakes.random.ints.push(i);
  for (const order of [top, middle, bottom]) {
    const arr = [1, 2, 3, 4];
    // Runs the shuffle from the last position down and notes which index each swap must pick to
    // reach the wanted order. For [2, 1, 3, 4] that is 3, 2, 0: 4 and 3 stay where they are, then
    // position 1 swaps with position 0.
    for (let i = 3; i > 0; i--) {
      const j = arr.indexOf(order[i]);
      [arr[i], arr[j]] = [arr[j], arr[i]];
      fakes.random.ints.push(j);
    }
  }
}

/** Lets a deal's picture cutting finish without moving the clock. */
async function settle(state: _ThreePieceGameState) {
  // process.nextTick stays real under the fake timers, so promise work can go on while the clock
  // stands still. The limit turns a deal that never ends into a clear error instead of a hanging
  // test.
  for (let i = 0; i < 200 && state.dealing; i++) await new Promise<void>((r) => process.nextTick(r));
  if (state.dealing) throw new Error('the deal is still going after 200 ticks');
  // The finished deal is shown by a 0 ms step of its own (which the fake clock runs 1 ms later).
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  // Its sliders, inserted one per frame after it, all in place.
  insertEverything();
}

/**
 * The act wrapper lets React apply the updates that the timers cause before the test reads
 * anything.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the game with the first deal scripted; index 0 of each slider shows codes 1, 2, 3. */
type Deal = [number[], number[], number[]];
async function open(...deals: Deal[]) {
  if (deals.length === 0) deals.push([[1, 2, 3, 4], [2, 1, 3, 4], [3, 2, 1, 4]]);
  // All deals are queued before mounting, because a deal that must be replaced at once goes
  // straight on to the next script, with no pause in which a test could add it.
  for (const d of deals) scriptDeal(...d);
  const pop = vi.fn();
  const state = new _ThreePieceGameState(records(ANIMALS), { pop });
  opened.push(state);
  const lists: PieceList[] = [];
  const released = new Set<PieceList>();
  // Bound before the spy replaces the method, so the wrapper still does the real cutting and does
  // not call itself.
  const real = state.splitImage.bind(state);
  vi.spyOn(state, 'splitImage').mockImplementation(async (name: string) => {
    const list = await real(name);
    // Passes the pieces on unchanged but notes the release, so a test can compare the lists handed
    // out with those given back.
    const tracked: PieceList = { pieces: list.pieces, release: () => (released.add(tracked), list.release()) };
    lists.push(tracked);
    return tracked;
  });
  state.mount();
  // settle waits only while dealing is true, so the clock runs first to let the mounted game get
  // its deal under way.
  await advance(20);
  await settle(state);
  /** Moves all three sliders to the strips of animal `code`. */
  const align = (code: number) => {
    // The sliders move one at a time, so a match can first appear at the last call when the other
    // two were elsewhere. In the default deal, animal 1 is at indices 0, 1 and 2.
    state.onPageChangeTop(state.listTop.findIndex((s) => s.code === code), 'manual');
    state.onPageChangeMiddle(state.listMiddle.findIndex((s) => s.code === code), 'manual');
    state.onPageChangeBottom(state.listBottom.findIndex((s) => s.code === code), 'manual');
  };
  return { state, pop, lists, released, align };
}

const codes = (list: { code: number }[]) => list.map((s) => s.code);

describe('three strips: a deal', () => {
  it('draws the silhouettes with the deal and its sliders one per frame after it, built three times in all', async () => {
    scriptDeal([1, 2, 3, 4], [2, 1, 3, 4], [3, 2, 1, 4]);
    const state = new _ThreePieceGameState(records(ANIMALS), { pop: vi.fn() });
    opened.push(state);
    state.mount();
    // Pairs of silhouettes and sliders shown, noted only when they change, so the test fixes the
    // order of the steps and not the exact frame of each.
    const seen = [[0, 0]];
    for (let step = 0; step < 12; step++) {
      await advance(16);
      const now = [state.slots?.length ?? 0, state.slidersShown];
      if (seen.at(-1)!.join() !== now.join()) seen.push(now);
    }
    expect(seen).toEqual([
      [0, 0],
      [3, 0],
      [3, 1],
      [3, 2],
      [3, 3],
    ]);
    // Nine lines over three builds are three per build, so one more rebuild would raise this
    // count.
    expect(logs.filter((l) => l === 'check value call')).toHaveLength(9);
  });

  it('cuts four animals into strips, one per animal on each slider, and plays animal 1', async () => {
    const { state, lists } = await open();
    expect(state.splitImage).toHaveBeenCalledTimes(4);
    expect(vi.mocked(state.splitImage).mock.calls.map((c) => c[0])).toEqual(['cat.png', 'dog.png', 'cow.png', 'pig.png']);
    expect(codes(state.listTop)).toEqual([1, 2, 3, 4]);
    expect(codes(state.listMiddle)).toEqual([2, 1, 3, 4]);
    expect(codes(state.listBottom)).toEqual([3, 2, 1, 4]);
    // Each slider shows the matching strip of its animal's picture.
    expect(state.listTop[0].image.src).toBe(lists[0].pieces[0].src);
    // The first strip on the middle slider has code 2, so it comes from the second picture
    // (lists[1]) and is its middle piece (pieces[1]).
    expect(state.listMiddle[0].image.src).toBe(lists[1].pieces[1].src);
    expect(state.listBottom[0].image.src).toBe(lists[2].pieces[2].src);
    expect(state.listTop.every((s) => s.sound === '')).toBe(true);
    expect([state.topCode, state.middleCode, state.bottomCode]).toEqual([1, 2, 3]);
    expect(logs.filter((l) => l.startsWith('AAA'))).toEqual(['AAA123']);
    // Only animals 1 to 3 are asked for. The pig, animal 4, has strips on the sliders but neither
    // a sound nor a silhouette here.
    expect(state.sounds).toEqual(['cat', 'dog', 'cow']);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/cat.wav']);
    expect(state.slots).toEqual([
      { image: 'cat.png', isShow: true, isSolved: false },
      { image: 'dog.png', isShow: false, isSolved: false },
      { image: 'cow.png', isShow: false, isSolved: false },
    ]);
  });

  it('deals again at once when one animal stands whole on the three sliders, freeing the unseen strips', async () => {
    // All sliders open at index 0, so the first deal shows 2, 2, 2, a whole animal, and is thrown
    // away. The second shows 1, 4, 2 and stays.
    const { state, lists, released } = await open(
      [[2, 1, 3, 4], [2, 3, 1, 4], [2, 4, 3, 1]],
      [[1, 2, 3, 4], [4, 3, 2, 1], [2, 1, 3, 4]],
    );
    expect(logs.filter((l) => l.startsWith('AAA'))).toEqual(['AAA222', 'AAA142']);
    // Only the deal that is shown plays its first animal's sound.
    expect(fakes.audio.played()).toEqual([`envi/sound/${state.sounds[0]}.wav`]);
    expect(state.stage).toBe(1);
    // Two deals of four pictures each. The set keeps the order of release, so the next check also
    // proves that the first deal's lists were freed in the order they were cut and that none of
    // the second deal's were.
    expect(lists).toHaveLength(8);
    expect([...released]).toEqual(lists.slice(0, 4));
  });

  it('deals again from the other animals when a picture cannot be cut', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cow is third in the unshuffled list, so the first try is sure to need it. The second try
    // is not scripted, which is why the checks below avoid fixed codes and names.
    fakes.assets.files.delete('assets/envi/images/cow.png');
    const { state } = await open();
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/cow\.png could not be cut.*dealt again from the other animals/)]);
    expect(state.listTop).toHaveLength(4);
    expect(state.animals.map((a) => a._image)).not.toContain('cow.png');
    expect(logs.filter((l) => l.startsWith('AAA'))).toHaveLength(1);
    expect(state.slots).not.toBeNull();
    // The try that failed played nothing; the deal shown plays its first animal.
    expect(fakes.audio.played()).toEqual([`envi/sound/${state.sounds[0]}.wav`]);
  });

  it('gives up after a few deals in a row stopped by pictures that cannot be cut, with the empty band', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const n of ['cat', 'dog', 'cow', 'pig', 'duck', 'goat']) fakes.assets.files.delete(`assets/envi/images/${n}.png`);
    const { state } = await open();
    const lines = errors.mock.calls.map((c) => String(c[0]));
    expect(lines.at(-1)).toMatch(/nothing dealt/);
    // Each bad picture is named once and left out of the later deals.
    const named = lines.slice(0, -1).map((l) => /picture (\w+)\.png/.exec(l)?.[1]);
    expect(new Set(named).size).toBe(named.length);
    // An upper bound: a try cuts at most four pictures, and it may stop sooner.
    expect(vi.mocked(state.splitImage).mock.calls.length).toBeLessThanOrEqual(4 * MAX_DEAL_TRIES);
    expect(state.listTop).toEqual([]);
    expect(state.slots).toBeNull();
    expect(state.dealing).toBe(false);
    // No burst of unrelated animals: every try failed, nothing was heard.
    expect(fakes.audio.played()).toEqual([]);
  });
});

describe('three strips: page changes', () => {
  // Against the default deal, top index 2 of [1, 2, 3, 4] is 3, middle index 3 of [2, 1, 3, 4] is
  // 4, and bottom index 0 of [3, 2, 1, 4] is 3. Indices 4 and -1 lie outside the list and give
  // code 0.
  it.each([
    ['top', 2, 'top : 3'],
    ['middle', 3, 'middle : 4'],
    ['bottom', 0, 'bottom : 3'],
    ['top', 4, 'top : 0'],
    ['bottom', -1, 'bottom : 0'],
  ] as const)('the %s slider at index %i reads its own list (nothing past its end)', async (slider, index, line) => {
    const { state } = await open();
    fakes.audio.clear();
    logs.length = 0;
    // The handler is taken off the state and called on its own, so these methods must work without
    // a receiver.
    const handler = { top: state.onPageChangeTop, middle: state.onPageChangeMiddle, bottom: state.onPageChangeBottom }[slider];
    handler(index, 'manual');
    expect(logs.slice(0, 3)).toEqual([String(index), line, 'check value call']);
    expect(fakes.audio.sounding()).toEqual(['slide1.mp3']);
    // The index is stored as it came, even when it is outside the list.
    expect(state[`${slider}Index`]).toBe(index);
  });

  it('while a deal is under way a swipe reads only the strips dealt so far and finds nothing', async () => {
    const { state, align } = await open();
    align(1);
    align(2);
    align(3);
    let cut: () => void = () => {};
    const real = vi.mocked(state.splitImage).getMockImplementation()!;
    // Holds back only the first picture of the next deal until cut is called; the other pictures
    // use the usual wrapper. This keeps the deal open for as long as the test needs.
    vi.mocked(state.splitImage).mockImplementationOnce((name) => real(name).then((l) => new Promise<PieceList>((r) => (cut = () => r(l)))));
    scriptDeal([1, 2, 3, 4], [2, 1, 3, 4], [3, 2, 1, 4]);
    await advance(3000);
    expect(state.dealing).toBe(true);
    expect(state.listTop).toHaveLength(0);
    logs.length = 0;
    state.onPageChangeTop(2, 'manual');
    // There is no "check value call" line, unlike after a swipe on a finished deal: the match test
    // does not run while dealing.
    expect(logs).toEqual(['2', 'top : 0']);
    cut();
    await settle(state);
    expect(state.listTop).toHaveLength(4);
  });
});

describe('three strips: finding the animals', () => {
  it.each([
    ['animal 4', 4],
    ['animal 2 before animal 1', 2],
    ['animal 3 before animal 1', 3],
  ])('aligning %s scores nothing', async (_name, code) => {
    const { state, align } = await open();
    align(code);
    // Twice the 500 ms after which a find scores, so a late score would be caught.
    await advance(1000);
    expect(logs).not.toContain('complete');
    expect(state.score).toBe(0);
    expect(state.stage).toBe(1);
    expect(fakes.audio.sounding()).toEqual(['slide1.mp3']);
  });

  it('a find plays the animal 500 ms later, scores 10 and asks for the next animal', async () => {
    const { state, align } = await open();
    align(1);
    expect(logs.at(-1)).toBe('complete');
    // The stage moves on at once, while the score and the animal's sound wait for the 500 ms step.
    expect(state.stage).toBe(2);
    await advance(499);
    expect(state.score).toBe(0);
    expect(fakes.audio.sounding()).toEqual(['slide1.mp3']);
    await advance(1);
    expect(state.score).toBe(10);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/cat.wav']);
    expect(state.slots!.map((s) => [s.isShow, s.isSolved])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    // The rebuild that brought the score runs the match test again: the animal sounds once more.
    fakes.audio.clear();
    await advance(500);
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav']);
  });

  it('the third find prints "complete all"; the next deal comes 3000 ms later and the score carries on', async () => {
    const { state, align } = await open();
    align(1);
    align(2);
    expect(logs).not.toContain('complete all');
    align(3);
    expect(logs.slice(-2)).toEqual(['complete', 'complete all']);
    // One past the last of the three animals, so nothing is asked for until the next deal sets the
    // stage back to 1.
    expect(state.stage).toBe(4);
    await advance(500);
    // The three finds were made without moving the clock, so their steps fall due together and add
    // 10 each.
    expect(state.score).toBe(30);
    expect(state.slots!.map((s) => s.isShow)).toEqual([false, false, false]);

    // With the sliders at 2, 2 and 0, these orders show 2, 3 and 2. That is no whole animal, so
    // the deal is kept.
    scriptDeal([4, 3, 2, 1], [1, 2, 3, 4], [2, 1, 3, 4]);
    // Together with the 500 ms above this makes 2999 ms, one short of the next deal.
    await advance(2499);
    expect(logs.filter((l) => l.startsWith('AAA'))).toHaveLength(1);
    await advance(1);
    await settle(state);
    // The sliders stay where animal 3 was found (indices 2, 2, 0) and show the new strips there.
    expect(logs.filter((l) => l.startsWith('AAA'))).toEqual(['AAA123', 'AAA232']);
    expect(state.stage).toBe(1);
    expect(state.slots![0]).toEqual({ image: 'cat.png', isShow: true, isSolved: false });
    align(1);
    await advance(500);
    expect(state.score).toBe(40);
  });

  it('a match while the next deal is pending scores nothing and starts no second deal', async () => {
    const { state, align } = await open();
    align(1);
    align(2);
    align(3);
    logs.length = 0;
    // Animal 4 is at index 3 on all three sliders. The next deal then shows 1, 4 and 4 there, so
    // it is not replaced for showing a whole animal.
    align(4);
    expect(logs).toContain('check value call');
    expect(logs).not.toContain('complete');
    expect(state.stage).toBe(4);
    scriptDeal([4, 3, 2, 1], [1, 2, 3, 4], [2, 1, 3, 4]);
    // A second script is ready so that a wrongly started second deal could run to its end and
    // print its own AAA line, which the count below would catch.
    scriptDeal([4, 3, 2, 1], [1, 2, 3, 4], [2, 1, 3, 4]);
    await advance(3000);
    await settle(state);
    await advance(3000);
    await settle(state);
    expect(state.score).toBe(30);
    expect(logs.filter((l) => l.startsWith('AAA'))).toHaveLength(1);
  });

  it('leaving during the wait stops every later sound and deal, and frees the strips', async () => {
    const { state, align, lists, released } = await open();
    align(1);
    align(2);
    align(3);
    // Comes before the 500 ms steps of the three finds, so the score stays 0. The hook after each
    // test disposes this state again, so dispose has to bear a second call.
    state.dispose();
    const played = fakes.audio.played().length;
    await advance(5000);
    expect(fakes.audio.played()).toHaveLength(played);
    expect(fakes.audio.sounding()).toEqual([]);
    expect(logs.filter((l) => l.startsWith('AAA'))).toHaveLength(1);
    expect(state.score).toBe(0);
    expect(released.size).toBe(lists.length);
  });
});

describe('three strips: the album', () => {
  it('the animal asked for is collected when its three strips line up, not before', async () => {
    resetAlbum();
    const { state, align } = await open();
    // Ids far from the list positions show that the album stores a find under the animal's sound
    // name and not under its id.
    state.list.forEach((r, i) => (r.id = 40 + i));
    // Only the top slider is set to animal 1; the middle still shows 2 and the bottom 3.
    state.onPageChangeTop(state.listTop.findIndex((s) => s.code === 1), 'manual');
    expect(await albumFinds()).toEqual({});
    align(1);
    align(2);
    expect(await albumFinds()).toEqual({ [String(state.animals[0]._sound)]: ['threepiecegame'], [String(state.animals[1]._sound)]: ['threepiecegame'] });
  });
});

describe('three strips: the screen', () => {
  function renderScreen(data: AnimalRecord[], pop = vi.fn()) {
    // The screen takes its records from the route arguments and its way out from the navigator, of
    // which only pop is provided.
    return render(
      <NavigatorContext.Provider value={{ pop } as unknown as Navigator}>
        <RouteArgsContext.Provider value={{ data }}>
          <ThreePieceGame />
        </RouteArgsContext.Provider>
      </NavigatorContext.Provider>,
    );
  }

  it('with fewer than four animals keeps the empty layout, says why, and the home button stops the sound', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pop = vi.fn();
    renderScreen(records(['cat', 'dog', 'cow']), pop);
    expect(screen.getByText('Score: 0')).toBeInTheDocument();
    await advance(20);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/at least 4 animals/));
    expect(screen.queryByRole('region', { name: 'Top strip' })).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(fakes.audio.played()).toEqual([]);
    // user-event waits on timers between its steps, so without this link to the fake clock the
    // click would never finish.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(fakes.audio.players.map((p) => p.released)).toEqual(fakes.audio.players.map(() => true));
    // Without any player the comparison above would hold for two empty lists and prove nothing.
    expect(fakes.audio.players.length).toBeGreaterThan(0);
  });
});
