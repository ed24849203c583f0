/*
 * Plays the find-the-home game on fake timers, sound and storage, first through bare state objects
 * and then through the rendered screen. `open` makes a game state and four house states, and its
 * `drop` runs the house's step and then the dragged entry's, the order the game relies on. Houses
 * and game meet in `FindHomeGame.completeList`, which is put back to four false flags before each
 * test. Time moves only when a test advances it, so a deal must be waited for before its houses or
 * tray can be used.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlbum } from '../../core/collect';
import { albumFinds } from '../../../tests/album';
import type { AnimalRecord } from '../../core/db_helper';
import { NavigatorContext, RouteArgsContext, type Navigator } from '../../core/navigation';
import { installFakes, type Fakes } from '../../../tests/fakes';
import { insertEverything } from '../../../tests/screens';
import { FindHomeGame, resetAppState } from '../../core/static_value';
import { _DropItemFindHomeState } from './drop_find_home';
import { _FindHomeState, DEAL_DELAY_MS, FindHome } from './find_home';

/**
 * Six animals for four places, so a deal uses only some of them.
 */
const ANIMALS = ['cat', 'dog', 'cow', 'pig', 'duck', 'goat'];
/**
 * The upper-case English name is what the screen shows as a label, while the plain sound name ends
 * up in paths such as `envi/sound/cat.wav`.
 */
const records = (names: string[]): AnimalRecord[] =>
  names.map((n, i) => ({ id: i + 1, _image: `${n}.png`, _sound: n, _nameEN: n.toUpperCase(), _nameVI: `con ${n}` }));

let fakes: Fakes;
let logs: string[];

beforeEach(() => {
  // The fake clock must be in place before a game is mounted, or its deal timer would run in real
  // time.
  vi.useFakeTimers();
  fakes = installFakes();
  resetAppState();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
/**
 * Game states made by `open`; `afterEach` empties the list and disposes each one before real
 * timers come back.
 */
const opened: _FindHomeState[] = [];
afterEach(() => {
  // A screen left open would fire its deal timer into the next test.
  for (const s of opened.splice(0)) s.dispose();
  vi.useRealTimers();
});

/** Opens the screen, lets the first frame pass and the first deal complete. */
async function open(data = records(ANIMALS)) {
  const pop = vi.fn();
  const state = new _FindHomeState(data, { pop });
  opened.push(state);
  state.mount();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
  // No view is rendered here, so the houses are built by hand, and only after the deal, because
  // they take their animals from `listHome`. The side of 100 plays no part in a drop.
  const houses = [0, 1, 2, 3].map(
    (index) => new _DropItemFindHomeState({ index, item: state.listHome[index], checkResult: state._checkResult, side: 100 }),
  );
  /** The two steps of one drop, as the drag and drop layer runs them: the house's, then the dragged entry's. */
  const drop = (code: number, houseIndex: number) => {
    // Stands in for the view's layout effect: after a new deal the house would otherwise still
    // compare the drop with its old animal.
    houses[houseIndex].setInputs({ index: houseIndex, item: state.listHome[houseIndex], checkResult: state._checkResult, side: 100 });
    houses[houseIndex].accept(code);
    // Must be read between the two steps: a right drop sets the tray position in the house's step,
    // and `onDragCompleted` puts it back to -1. A wrong drop therefore returns -1.
    const carried = state.matchedIndex;
    state.onDragCompleted();
    return carried;
  };
  // The houses hold the animals in an order of their own, so a test looks up the right house by
  // code.
  const houseOf = (code: number) => state.listHome.findIndex((h) => h.code === code);
  return { state, houses, drop, houseOf, pop, data };
}

describe('find the home: a deal', () => {
  it('puts four different animals in the tray in deal order and the same four in the houses', async () => {
    const { state, data } = await open();
    expect(state.listAnimal.map((a) => a.code)).toEqual([1, 2, 3, 4]);
    // Codes follow the deal order from 1, so code n belongs to `list[n - 1]`.
    expect(state.listAnimal.map((a) => a.sound)).toEqual(state.list.slice(0, 4).map((r) => r._sound));
    expect(state.listAnimal[0].image.src).toMatch(new RegExp(`assets/envi/images/${state.list[0]._image}$`));
    // Sorts a copy, so that the check does not reorder the houses themselves.
    expect([...state.listHome].sort((a, b) => a.code - b.code)).toEqual(state.listAnimal);
    expect(FindHomeGame.completeList).toEqual([false, false, false, false]);
    // The home menu's list is never shuffled by the game.
    expect(data.map((r) => r._sound)).toEqual(ANIMALS);
  });
});

describe('find the home: drops', () => {
  it('a right drop colours the house, beats it, plays the animal over the last sound and carries the tray position', async () => {
    const { state, houses, drop, houseOf } = await open();
    // The third tray entry has code 3 and position 2, which is the value the drop returns below.
    const third = state.listAnimal[2];
    const h = houseOf(3);
    // Taken before the drop, to show that the player in use until then is released when the
    // animal's sound starts.
    const oldPlayer = fakes.audio.players.at(-1)!;
    expect(drop(3, h)).toBe(2);
    expect(logs).toContain('correct');
    expect(FindHomeGame.completeList[h]).toBe(true);
    expect(houses[h].heartBeat.runCount).toBe(1);
    expect(houses[h].shake.runCount).toBe(0);
    expect(oldPlayer.released).toBe(true);
    expect(fakes.audio.sounding()).toEqual([`envi/sound/${third.sound}.wav`]);
    expect(state.matchedIndex).toBe(-1);
    // The placed animal leaves the tray and the others keep their codes, so from here on a code no
    // longer gives the tray position.
    expect(state.listAnimal.map((a) => a.code)).toEqual([1, 2, 4]);
    expect(state.score).toBe(10);
  });

  // In the second case animal 2 is already home and animal 1 is dropped on the same house. Its
  // code still differs from the house's, so the drop is wrong, but the house's flag must stay
  // true.
  it.each([
    ['on another animal’s house', false],
    ['on a house whose animal is already home', true],
  ])('a drop %s plays "wrong.wav", shakes the silhouette and leaves tray and score alone', async (_name, placedFirst) => {
    const { state, houses, drop, houseOf } = await open();
    const h = houseOf(2);
    if (placedFirst) drop(2, h);
    // Read after the optional first placement, so the expected score is 0 in one case and 10 in
    // the other.
    const score = state.score;
    const tray = state.listAnimal.map((a) => a.code);
    fakes.audio.clear();
    logs.length = 0;
    expect(drop(1, h)).toBe(-1);
    expect(logs).toEqual(['wrong']);
    expect(fakes.audio.played()).toEqual(['wrong.wav']);
    expect(houses[h].shake.runCount).toBe(1);
    expect(FindHomeGame.completeList[h]).toBe(placedFirst);
    expect(state.score).toBe(score);
    expect(state.listAnimal.map((a) => a.code)).toEqual(tray);
  });

  // `accept` makes a separate player for "wrong.wav", so both sounds are heard together.
  it('a wrong drop does not cut the animal sound that plays', async () => {
    const { drop, houseOf, state } = await open();
    const sound = `envi/sound/${state.listAnimal[0].sound}.wav`;
    drop(1, houseOf(1));
    drop(2, houseOf(3));
    expect(fakes.audio.sounding()).toEqual([sound, 'wrong.wav']);
  });
});

describe('find the home: the album', () => {
  it('an animal dropped on its house is collected; a wrong drop collects nothing', async () => {
    resetAlbum();
    // The ids start at 40 while codes start at 1, so a mix-up of the two would be noticed.
    const { state, drop, houseOf } = await open(records(ANIMALS).map((r, i) => ({ ...r, id: 40 + i })));
    const code = state.listAnimal[0].code;
    // Picks a house that is certainly not the animal's own: code 1 goes to the house of 2, and
    // other codes to the house of 1.
    drop(code, houseOf(code === 1 ? 2 : 1));
    expect(await albumFinds()).toEqual({});
    drop(code, houseOf(code));
    // The album files the find under the animal's sound name, together with the game it came from.
    expect(await albumFinds()).toEqual({ [state.list[code - 1]._sound]: ['findhome'] });
  });
});

describe('find the home: the end of a deal', () => {
  it('the fourth placement plays "finish.wav", and 3000 ms later four new animals come as silhouettes', async () => {
    const { state, drop, houseOf } = await open();
    // Three placements out of tray order leave only code 3, which is why the last animal is read
    // from position 0.
    for (const code of [4, 2, 1]) drop(code, houseOf(code));
    expect(logs).not.toContain('complete all');
    const last = state.listAnimal[0];
    drop(3, houseOf(3));
    expect(logs.at(-1)).toBe('complete all');
    // "finish.wav" does not cut off the last animal's sound; both are playing.
    expect(fakes.audio.sounding()).toEqual([`envi/sound/${last.sound}.wav`, 'finish.wav']);
    expect(FindHomeGame.completeList).toEqual([true, true, true, true]);
    expect(state.score).toBe(40);

    await act(async () => {
      // One millisecond short of the wait the tray must still be empty; the next millisecond
      // brings the deal.
      await vi.advanceTimersByTimeAsync(2999);
    });
    expect(state.listAnimal).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(state.listAnimal.map((a) => a.code)).toEqual([1, 2, 3, 4]);
    expect(FindHomeGame.completeList).toEqual([false, false, false, false]);

    for (const code of [1, 2, 3, 4]) drop(code, houseOf(code));
    // The score runs on across deals: 40 from the first and 40 from the second.
    expect(state.score).toBe(80);
  });

  it('leaving during the wait cancels the next deal and releases the player', async () => {
    const { state, drop, houseOf } = await open();
    for (const code of [1, 2, 3, 4]) drop(code, houseOf(code));
    state.dispose();
    // Leaving releases the player of the animal sound; the one playing "finish.wav" is the only
    // one not released.
    expect(fakes.audio.players.filter((p) => !p.released).map((p) => p.current)).toEqual(['finish.wav']);
    await act(async () => {
      // Longer than the 3000 ms wait, so a deal timer that was not cancelled would have filled the
      // tray and cleared the flags.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(state.listAnimal).toEqual([]);
    expect(FindHomeGame.completeList).toEqual([true, true, true, true]);
  });
});

describe('find the home: leaving in the middle of a drag', () => {
  it.each([
    ['on its own house', true],
    ['on another house', false],
  ])('a finger lifted %s after the screen closed changes and plays nothing', async (_name, right) => {
    const { state, houses, houseOf } = await open();
    const h = houseOf(right ? 1 : 2);
    // The back action closes the screen (and its houses) while the finger still holds animal 1.
    state.dispose();
    // `accept` returns at once on a disposed house; without that check the right drop would set a
    // flag and add to the score of a closed game.
    for (const house of houses) house.dispose();
    fakes.audio.clear();
    logs.length = 0;
    houses[h].accept(1);
    state.onDragCompleted();
    expect(logs).toEqual([]);
    expect(fakes.audio.played()).toEqual([]);
    expect(FindHomeGame.completeList).toEqual([false, false, false, false]);
    expect(state.score).toBe(0);
  });
});

/**
 * The navigator has only `pop`, the one call these tests look for, and the animals come in as
 * route arguments, as when the screen is opened from elsewhere.
 */
function renderScreen(data: AnimalRecord[], pop = vi.fn()) {
  const navigator = { pop } as unknown as Navigator;
  return render(
    <NavigatorContext.Provider value={navigator}>
      <RouteArgsContext.Provider value={{ data }}>
        <FindHome />
      </RouteArgsContext.Provider>
    </NavigatorContext.Provider>,
  );
}

describe('find the home: the screen', () => {
  it('shows the score and a blank band first, then named houses and tray entries', async () => {
    renderScreen(records(ANIMALS));
    // No time has passed yet, so the score is on screen before any animal has been dealt.
    expect(screen.getByText('Score : 0')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Top left house' })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    insertEverything();
    for (const name of ['Top left house', 'Top right house', 'Bottom left house', 'Bottom right house']) {
      expect(screen.getByRole('group', { name })).toBeInTheDocument();
    }
    const entries = screen.getAllByRole('listitem').map((li) => li.firstElementChild!.getAttribute('aria-label'));
    expect(entries).toHaveLength(4);
    for (const e of entries) expect(ANIMALS.map((a) => a.toUpperCase())).toContain(e);
  });

  it('draws a deal a part per frame: the drag area, the top houses, the bottom houses, then the tray', async () => {
    renderScreen(records(ANIMALS));
    // The pattern finds houses by the common end of their names, in the order they stand on the
    // page.
    const houses = () => screen.queryAllByRole('group', { name: / house$/ }).map((h) => h.getAttribute('aria-label'));
    const tray = () => screen.queryAllByRole('listitem').length;
    const frame = () => act(async () => void (await vi.advanceTimersByTimeAsync(16)));
    const seen: string[] = [];
    const look = () => {
      const list = screen.queryByRole('list', { name: 'Animals' });
      const step = list ? `${houses().join(', ') || 'no houses'} / ${tray()} in the tray${list.getAttribute('aria-busy') === 'true' ? ', busy' : ''}` : 'blank band';
      // Notes a step only when it differs from the last one, so the test fixes the order of the
      // steps and not how many frames each one lasts.
      if (seen.at(-1) !== step) seen.push(step);
    };
    look();
    // Ten frames are more than the four changes need, so an extra or repeated step at the end
    // would be seen too.
    for (let i = 0; i < 10; i++) {
      await frame();
      look();
    }
    expect(seen).toEqual([
      'blank band',
      'no houses / 0 in the tray, busy',
      'Top left house, Top right house / 0 in the tray, busy',
      'Top left house, Top right house, Bottom left house, Bottom right house / 0 in the tray, busy',
      'Top left house, Top right house, Bottom left house, Bottom right house / 4 in the tray',
    ]);
  });

  it('a new deal draws its animals into the houses on screen, and its tray a frame later', async () => {
    // The spy lets the real method run; it is there to count deals and to get hold of the state
    // that the component makes for itself.
    const dealt = vi.spyOn(_FindHomeState.prototype, 'setDisplay');
    renderScreen(records(ANIMALS));
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    insertEverything();
    const state = dealt.mock.instances[0] as unknown as _FindHomeState;
    const topLeft = screen.getByRole('group', { name: 'Top left house' });
    act(() => {
      // Loops over a copy, because `onDragCompleted` takes entries out of the tray during the
      // loop.
      for (const item of [...state.listAnimal]) {
        state._checkResult(item);
        state.onDragCompleted();
      }
    });
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await act(async () => void (await vi.advanceTimersByTimeAsync(DEAL_DELAY_MS)));
    expect(dealt).toHaveBeenCalledTimes(2);
    // The very same element, not just an equal one: a new deal reuses the house and only changes
    // its animal.
    expect(screen.getByRole('group', { name: 'Top left house' })).toBe(topLeft);
    expect(topLeft.getAttribute('data-code')).toBe(String(state.listHome[0].code));
    expect(screen.getAllByRole('group', { name: / house$/ })).toHaveLength(4);
    // Right after the deal the houses already show new animals while the tray is still empty and
    // marked busy; two frames of 16 ms later it is filled.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('list', { name: 'Animals' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => void (await vi.advanceTimersByTimeAsync(32)));
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByRole('list', { name: 'Animals' })).not.toHaveAttribute('aria-busy');
  });

  it('with fewer than four animals keeps the band empty, says why on the console, and the home button works', async () => {
    // Keeps the expected message out of the test output while still recording it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pop = vi.fn();
    renderScreen(records(['cat', 'dog', 'cow']), pop);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/at least 4 animals/));
    expect(screen.queryByRole('group', { name: 'Top left house' })).toBeNull();
    expect(screen.getByText('Score : 0')).toBeInTheDocument();
    // The simulated user waits on timers between its actions; unless it moves the fake clock
    // itself, the click would never finish.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
