import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlbum } from '../../core/collect';
import { albumFinds } from '../../../tests/album';
import type { AnimalRecord } from '../../core/db_helper';
import { Navigator, NavigatorContext } from '../../core/navigation';
import { installFakes, type Fakes, type FakePlayer } from '../../../tests/fakes';
import { insertEverything, yieldAtFrameTime } from '../../../tests/screens';
import { DragDropImg, resetAppState, StaticValue } from '../../core/static_value';
import type { DragData } from './drag_img';
import { CroptImageScreen, _CroptImageState, puzzleSizes } from './puzzle';

// The cells and quarters the drag area sees, by their ids: a drop is made here the way the drag area
// makes it (jsdom lays nothing out, so no pointer finds a cell; the browser tests drag for real).
const dnd = vi.hoisted(() => ({ targets: new Map<string, { accept(p: unknown): void }>(), items: new Map<string, unknown>() }));
vi.mock('../../ui/drag_drop', async (original) => {
  const real = await original<typeof import('../../ui/drag_drop')>();
  return {
    ...real,
    useDropTarget: (id: string, target: { accept(p: unknown): void }) => (dnd.targets.set(id, target), real.useDropTarget(id, target)),
    useDragItem: (id: string, payload: unknown, disabled?: boolean) => (dnd.items.set(id, payload), real.useDragItem(id, payload, disabled)),
  };
});

let nextId = 1;
const rec = (sound: string): AnimalRecord => ({ id: nextId++, _image: `${sound}.png`, _sound: sound, _nameEN: sound, _nameVI: sound });

function tinyPng(): Uint8Array {
  const png = new PNG({ width: 8, height: 6 });
  png.data.fill(200);
  return new Uint8Array(PNG.sync.write(png));
}

let fakes: Fakes;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakes = installFakes();
  // The cut starts in the task after the first frame.
  yieldAtFrameTime();
  resetAppState();
  StaticValue.screenWidth = 412;
  for (const s of ['cat', 'dog', 'owl']) fakes.assets.files.set(`assets/envi/images/${s}.png`, tinyPng());
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function frame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

/** Opens the puzzle and waits until its first picture is on the board. */
async function open(list: AnimalRecord[]) {
  const nav = new Navigator('/home', null);
  nav.push('/cropimage', { data: list });
  const state = new _CroptImageState({ data: list });
  const view = render(
    <NavigatorContext.Provider value={nav}>
      <CroptImageScreen create={() => state} />
    </NavigatorContext.Provider>,
  );
  await frame();
  await act(() => state.preparing);
  // The tray's quarters, inserted after the board's frame, all in place.
  insertEverything();
  return { state, nav, view };
}

/** A quarter released over a cell (or over none): the cell's step, then the game's, as the drag area runs them. */
const drop = (_state: _CroptImageState, piece: number, cell: number | null) =>
  act(() => {
    if (cell === null) return;
    const dragged = dnd.items.get(`piece-${piece}`) as DragData;
    dnd.targets.get(`cell-${cell}`)!.accept(dragged);
    dragged.entry.onDragCompleted();
  });

async function advance(ms: number, state: _CroptImageState) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await act(() => state.preparing);
  insertEverything();
}

const trayPieces = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('[data-piece]')!.getAttribute('aria-label'));
const filled = () => ['Top left cell', 'Top right cell', 'Bottom left cell', 'Bottom right cell'].map((n) => screen.getByRole('img', { name: n }).dataset.filled === 'true');
const accepts = () => log.mock.calls.filter((c: unknown[]) => c[0] === 'accept').length;

async function solve(state: _CroptImageState) {
  for (const p of [0, 1, 2, 3]) await drop(state, p, p);
}

describe('a picture', () => {
  it('shows the silhouette, four empty cells and the shuffled quarters, and plays the animal', async () => {
    // Fisher-Yates draws 0, 0, 0: [0,1,2,3] -> [3,1,2,0] -> [2,1,3,0] -> [1,2,3,0]
    fakes.random.ints.push(0, 0, 0);
    const { state } = await open([rec('cat')]);
    expect(state.imgName).toBe('cat.png');
    expect(trayPieces()).toEqual(state.listDrag.map((e) => ['Top left piece', 'Top right piece', 'Bottom left piece', 'Bottom right piece'][e.index]));
    expect(state.listDrag.map((e) => e.index)).toEqual([1, 2, 3, 0]);
    expect(filled()).toEqual([false, false, false, false]);
    expect(screen.getByText('Score: 0')).toBeInTheDocument();
    expect(fakes.audio.sounding()).toEqual(['envi/sound/cat.wav']);
  });

  it('a right drop shows the quarter, replays the animal on a new player and takes the quarter off the tray', async () => {
    const { state } = await open([rec('cat')]);
    const before = state.player as FakePlayer;
    await drop(state, 2, 2);
    expect(accepts()).toBe(1);
    expect(filled()).toEqual([false, false, true, false]);
    expect(trayPieces()).not.toContain('Bottom left piece');
    expect(trayPieces()).toHaveLength(3);
    expect(before.released).toBe(true);
    expect(state.player).not.toBe(before);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/cat.wav']);
  });

  it.each([
    { name: 'on another cell', piece: 0, cell: 3, prepare: [] as number[] },
    { name: 'on a filled cell', piece: 1, cell: 0, prepare: [0] },
  ])('a wrong drop $name plays "wrong.wav" on its own player and the quarter goes back', async ({ piece, cell, prepare }) => {
    const { state } = await open([rec('cat')]);
    for (const p of prepare) await drop(state, p, p);
    const player = state.player;
    const trayBefore = trayPieces();
    await drop(state, piece, cell);
    await drop(state, piece, cell);
    expect(accepts()).toBe(prepare.length + 2);
    expect(fakes.audio.played().filter((p) => p === 'wrong.wav')).toHaveLength(2);
    // Two one-shot players, neither of them the screen's.
    expect(fakes.audio.sounding().filter((p) => p === 'wrong.wav')).toHaveLength(2);
    expect(state.player).toBe(player);
    expect(trayPieces()).toEqual(trayBefore);
    expect(DragDropImg.completeList[piece]).toBe(false);
  });

  it('a release outside every cell changes nothing', async () => {
    const { state } = await open([rec('cat')]);
    const played = fakes.audio.played().length;
    await drop(state, 1, null);
    expect(accepts()).toBe(0);
    expect(fakes.audio.played()).toHaveLength(played);
    expect(trayPieces()).toHaveLength(4);
  });
});

describe('completing pictures', () => {
  it('finishes 3000 ms after the fourth right drop and shows the next picture with the score 2000 ms later', async () => {
    const { state } = await open([rec('cat'), rec('dog')]);
    await solve(state);
    expect(state.checkComplete()).toBe(true);
    expect(trayPieces()).toEqual([]);

    await advance(2999, state);
    expect(fakes.audio.played()).not.toContain('finish.wav');
    await advance(1, state);
    expect(fakes.audio.played().at(-1)).toBe('finish.wav');
    expect(fakes.audio.sounding()).toEqual(['finish.wav']); // the animal's sound stopped
    expect(state.score).toBe(10);
    expect(screen.getByText('Score: 0')).toBeInTheDocument(); // not rebuilt yet

    await advance(1999, state);
    expect(state.imgName).toBe('cat.png');
    await advance(1, state);
    expect(state.imgName).toBe('dog.png');
    expect(screen.getByText('Score: 10')).toBeInTheDocument();
    expect(filled()).toEqual([false, false, false, false]);
    expect(trayPieces()).toHaveLength(4);
    expect(fakes.audio.played().at(-1)).toBe('envi/sound/dog.wav');
  });

  it('after the last record comes the first again', async () => {
    const { state } = await open([rec('cat'), rec('dog')]);
    const names = [state.imgName];
    for (let round = 0; round < 2; round++) {
      await solve(state);
      await advance(3000, state);
      await advance(2000, state);
      names.push(state.imgName);
    }
    expect(names).toEqual(['cat.png', 'dog.png', 'cat.png']);
    expect(screen.getByText('Score: 20')).toBeInTheDocument();
  });
});

describe('the album', () => {
  it('the animal is collected when its fourth quarter is in, not before', async () => {
    resetAlbum();
    const { state } = await open([{ ...rec('cat'), id: 7 }]);
    for (const p of [0, 1, 2]) await drop(state, p, p);
    expect(await albumFinds()).toEqual({});
    await drop(state, 3, 3);
    expect(await albumFinds()).toEqual({ cat: ['cropimage'] });
  });
});

describe('leaving', () => {
  it.each([
    { name: 'during the completion delay', after: 1000, finish: false },
    { name: 'during the next-picture delay', after: 3500, finish: true },
  ])('by back $name: nothing more follows and the next visit starts clean', async ({ after, finish }) => {
    const { state, view } = await open([rec('cat'), rec('dog')]);
    await solve(state);
    await advance(after, state);
    const loads = fakes.assets.loads.length;
    const player = state.player as FakePlayer;
    view.unmount(); // the back action pops the screen
    expect(DragDropImg.completeList).toEqual([false, false, false, false]);
    expect(player.released).toBe(true);
    await advance(10_000, state);
    expect(fakes.audio.played().includes('finish.wav')).toBe(finish);
    expect(fakes.assets.loads).toHaveLength(loads); // no next picture sliced
    expect(state.imgName).toBe('cat.png');

    const next = await open([rec('cat'), rec('dog')]);
    expect(next.state.imgName).toBe('cat.png');
    expect(screen.getByText('Score: 0')).toBeInTheDocument();
    expect(filled()).toEqual([false, false, false, false]);
  });

  it('by the home button: clears the flags, releases the player and closes the screen', async () => {
    const { state, nav } = await open([rec('cat')]);
    await drop(state, 0, 0);
    const player = state.player as FakePlayer;
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(nav.stack.map((e) => e.route)).toEqual(['/home']);
    expect(player.released).toBe(true);
    expect(DragDropImg.completeList).toEqual([false, false, false, false]);
  });
});

describe('failures and sizes', () => {
  it.each([
    { name: 'a missing picture', bytes: null },
    { name: 'a file that is no picture', bytes: new TextEncoder().encode('not a png') },
  ])('$name is skipped for the next animal; with no other animal the game area stays empty and home works', async ({ bytes }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (bytes) fakes.assets.files.set('assets/envi/images/ghost.png', bytes);
    const skipped = await open([rec('ghost'), rec('cat')]);
    expect(skipped.state.imgName).toBe('cat.png');
    expect(skipped.state.currentIndex).toBe(1);
    expect(skipped.state.listPiece).toHaveLength(4);
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav']);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^Picture puzzle: skipped the picture ghost\.png/)]);
    skipped.view.unmount();
    fakes.audio.clear();
    error.mockClear();

    const { state, nav } = await open([rec('ghost'), rec('ghost')]);
    expect(error).toHaveBeenCalledTimes(3);
    expect(String(error.mock.calls[2][0])).toContain('none of the pictures could be cut');
    expect(state.listPiece).toEqual([]);
    expect(screen.queryByRole('img', { name: 'Top left cell' })).toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(fakes.audio.played()).toEqual([]);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(nav.stack).toHaveLength(1);
  });

  it('opened without a record list it stays empty, says why and keeps the home button', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = new _CroptImageState(undefined);
    render(
      <NavigatorContext.Provider value={new Navigator('/home', null)}>
        <CroptImageScreen create={() => state} />
      </NavigatorContext.Provider>,
    );
    await frame();
    await act(() => state.preparing);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('empty record list'));
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
  });

  it.each([
    { tablet: false, sizes: { board: 392, drag: 196, tray: 101, trayInset: 2, bubbleInset: 16, scoreFont: 22, gameShare: 30 } },
    { tablet: true, sizes: { board: 540, drag: 270, tray: 182, trayInset: 8, bubbleInset: 36, scoreFont: 45, gameShare: 40 } },
  ])('sizes on a tablet: $tablet', ({ tablet, sizes }) => {
    const width = tablet ? 800 : 412;
    expect(puzzleSizes(width, tablet)).toEqual(sizes);
    // The dragged quarter is exactly one cell on both.
    expect(sizes.drag).toBe(sizes.board / 2);
  });

  it.each([
    { window: 'a phone', tablet: false, width: 412, height: 846, board: 392 },
    { window: 'an unfolded phone', tablet: false, width: 700, height: 840, board: 472 },
    { window: 'half of a split screen', tablet: false, width: 412, height: 500, board: 256 },
    { window: 'a tablet', tablet: true, width: 800, height: 1280, board: 540 },
    { window: 'a low tablet window', tablet: true, width: 1000, height: 700, board: 372 },
  ])('in $window ($width x $height) the board, the gap and the tray fit in the game band: board $board', ({ tablet, width, height, board }) => {
    const sizes = puzzleSizes(width, tablet, 1, height);
    expect(sizes.board).toBeCloseTo(board, 0);
    const band = (height * sizes.gameShare) / (sizes.gameShare + 8);
    expect(sizes.board + 70 + sizes.tray).toBeLessThanOrEqual(band);
  });

  it.each([
    { ratio: 2.625, width: 412, devicePixels: 514 }, // 196 logical pixels would be 514.5
    { ratio: 2.75, width: 392.7, devicePixels: 512 },
    { ratio: 3, width: 360, devicePixels: 510 },
    { ratio: 1.5, width: 800, devicePixels: 405 },
  ])('at a pixel ratio of $ratio a cell covers $devicePixels whole device pixels', ({ ratio, width, devicePixels }) => {
    const sizes = puzzleSizes(width, width > 700, ratio);
    expect(sizes.drag * ratio).toBeCloseTo(devicePixels, 6);
    expect(sizes.board).toBe(2 * sizes.drag);
  });
});
