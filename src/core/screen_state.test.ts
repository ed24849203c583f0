import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishAllInserting, ScreenState } from './screen_state';

/** A screen of `total` parts that inserts them `first` now and `step` per batch after. */
class Parts extends ScreenState {
  /** The parts the view draws at each of its renders. */
  readonly builds: number[] = [];
  /** Runs of `build()`: the screen's own changes, not its batches. */
  buildRuns = 0;
  constructor(
    private readonly total: number,
    private readonly first: number,
    private readonly step: number,
  ) {
    super();
    this.subscribe(() => this.builds.push(this.inserted(this.total)));
  }
  protected initState(): void {
    this.insertInBatches(this.total, this.first, this.step);
  }
  /** Runs of `batchInserted()`, once per batch. */
  batchRuns = 0;
  protected build(): void {
    this.buildRuns++;
  }
  protected batchInserted(): void {
    this.batchRuns++;
  }
  again(): void {
    this.setState(() => this.insertInBatches(this.total, this.first, this.step));
  }
}

let frames: FrameRequestCallback[];
/** Runs the animation callbacks of one frame, as the browser does before drawing it. */
const drawFrame = () => {
  const due = frames;
  frames = [];
  for (const f of due) f(performance.now());
};
/** The tasks waiting (a batch's own task), run without moving the clock past them. */
const runTasks = () => vi.advanceTimersByTime(1);

beforeEach(() => {
  frames = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', (h: number) => frames.splice(h - 1, 1, () => {}));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('inserting a screen in batches', () => {
  it('draws the first parts at once, then one batch in a task after each frame, until the screen is whole', () => {
    const state = new Parts(10, 3, 4);
    const heard = vi.fn();
    state.subscribe(heard);
    state.mount();
    expect(state.builds).toEqual([3]);
    expect(state.inserting).toBe(true);
    runTasks();
    // Nothing before the first frame, nor in its animation callbacks, nor before the frame after it (the
    // view may draw the first build only then): both frames show the first parts alone.
    expect(state.builds).toEqual([3]);
    drawFrame();
    runTasks();
    expect(state.builds).toEqual([3]);
    drawFrame();
    expect(state.builds).toEqual([3]);
    runTasks();
    expect(state.builds).toEqual([3, 7]);
    runTasks();
    expect(state.builds).toEqual([3, 7]);
    drawFrame();
    runTasks();
    expect(state.builds).toEqual([3, 7, 10]);
    expect(state.inserting).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);
    // A batch is drawn without running the screen's build (whose work is for changes of its state).
    expect(state.buildRuns).toBe(1);
    expect(state.batchRuns).toBe(2);
    // Whole: later builds draw every part, and no further batch comes.
    drawFrame();
    runTasks();
    state.setState();
    expect(state.builds).toEqual([3, 7, 10, 10]);
    expect(frames).toEqual([]);
  });

  it.each([
    ['fewer parts than the first batch', 2],
    ['exactly the first batch', 3],
  ])('with %s draws them all at once and schedules nothing', (_name, total) => {
    const state = new Parts(total, 3, 4);
    state.mount();
    expect(state.builds).toEqual([total]);
    expect(state.inserting).toBe(false);
    expect(frames).toHaveLength(1); // the first frame's own callback only
  });

  it("uses the browser's scheduler.yield() after the frame where it has one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    const state = new Parts(5, 1, 2);
    state.mount();
    drawFrame();
    // For the work after the first frame; the first batch follows the frame after it.
    expect(yielded).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(state.builds).toEqual([1]);
    drawFrame();
    expect(yielded).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    await Promise.resolve();
    expect(state.builds).toEqual([1, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['without scheduler.yield', false],
    ['with scheduler.yield', true],
  ])('runs the work after the first frame in a task after it, never inside the frame (%s), and never once disposed', async (_name, hasYield) => {
    if (hasYield) vi.stubGlobal('scheduler', { yield: () => Promise.resolve() });
    class AfterFrame extends ScreenState {
      runs = 0;
      protected afterFirstFrame(): void {
        this.runs++;
      }
    }
    const shown = new AfterFrame();
    const early = new AfterFrame();
    const late = new AfterFrame();
    shown.mount();
    early.mount();
    late.mount();
    // Gone before its work was due: before the frame, or between the frame and the work.
    early.dispose();
    drawFrame();
    expect(shown.runs).toBe(0);
    late.dispose();
    runTasks();
    await Promise.resolve();
    await Promise.resolve();
    expect([shown.runs, early.runs, late.runs]).toEqual([1, 0, 0]);
  });

  it.each([
    ['before the first frame', 0],
    ['between two batches', 1],
  ])('runs no batch once disposed %s', (_name, batchesFirst) => {
    const state = new Parts(10, 2, 2);
    const heard = vi.fn();
    state.subscribe(heard);
    state.mount();
    // The first frame, then a frame for each batch.
    for (let i = 0; i < (batchesFirst && 1 + batchesFirst); i++) {
      drawFrame();
      runTasks();
    }
    const builds = [...state.builds];
    state.dispose();
    for (let i = 0; i < 6; i++) {
      drawFrame();
      runTasks();
    }
    finishAllInserting();
    expect(state.builds).toEqual(builds);
    expect(heard).toHaveBeenCalledTimes(1 + batchesFirst);
  });

  it('inserts every part still to come at once when asked (tests do), and starts over when asked again', () => {
    const state = new Parts(9, 2, 3);
    const other = new Parts(4, 1, 1);
    state.mount();
    other.mount();
    finishAllInserting();
    expect(state.builds).toEqual([2, 9]);
    expect(other.builds).toEqual([1, 4]);
    drawFrame();
    runTasks();
    expect(state.builds).toEqual([2, 9]);
    state.again();
    expect(state.builds).toEqual([2, 9, 2]);
    drawFrame();
    runTasks();
    expect(state.builds).toEqual([2, 9, 2, 5]);
  });
});
