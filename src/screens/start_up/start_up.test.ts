/*
 * Runs the start-up sequence against fakes and checks what it loads, logs and opens. `mount` sets
 * it going, `replace` is the move to the home menu, and `done` resolves later, once the catalogue
 * copy is finished too. Console output is gathered in one array, so the order of steps can be read
 * from it. The later tests hold back a single answer, such as the file write, the audio session or
 * a preference, to look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCatalogue } from '../../../tests/catalogue';
import { DB_ASSET, DbHelper } from '../../core/db_helper';
import { Device } from '../../core/device_type';
import { MUSIC_SESSION } from '../../platform/audio_session';
import { installFakes, type Fakes } from '../../../tests/fakes';
import { FindHomeGame, PREF_IS_RANDOM, PREF_SOUND_INDEX, PREF_VOLUME, resetAppState, StaticValue } from '../../core/static_value';
import { STEP_TIME_LIMIT_MS } from '../../core/time_limit';
import { _HomeState } from '../home/home';
import { _LoadingState } from './start_up';

let fakes: Fakes;
/**
 * Holds normal lines and errors together, in the order they were printed.
 */
let log: string[];

/**
 * A function rather than a constant, so each call takes a fresh snapshot of the values.
 */
const app = () => ({
  isRandom: StaticValue.isRandom,
  soundIndex: StaticValue.soundIndex,
  volumeValue: StaticValue.volumeValue,
  screenWidth: StaticValue.screenWidth,
});

/**
 * Waits for the full sequence including the copy. Tests in which a step hangs or is held back
 * mount the state themselves, as this would not return.
 */
async function start() {
  const replace = vi.fn();
  const state = new _LoadingState({ replace });
  state.mount();
  await state.done;
  return { state, replace };
}

// A test that fails on fake timers must not leave them to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  fakes = installFakes();
  resetAppState();
  Device.reset();
  // The catalogue is in place by default, so the copy succeeds unless a test removes it.
  fakes.assets.files.set(DB_ASSET, await makeCatalogue());
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
  // The prefix lets tests tell errors from normal lines in the shared array.
  vi.spyOn(console, 'error').mockImplementation((e: unknown) => log.push(`error: ${String(e)}`));
});

describe('start-up', () => {
  it('prepares everything on a first run and moves on to the home menu', async () => {
    // Progress left over from an earlier game; the start-up is expected to clear all four flags.
    FindHomeGame.completeList = [true, true, false, true];
    fakes.metrics.logical = { width: 411.4, height: 846 };
    const { replace } = await start();
    expect(log).toEqual(['loading...', 'path copy: /DOCUMENTS/Velmora.sqlite', 'db not found', 'loading...OK']);
    // With nothing stored these are the defaults. The random flag is false after the reset, so
    // true here shows that the preferences were really loaded.
    expect(app()).toMatchObject({ isRandom: true, soundIndex: 5, volumeValue: 0.5, screenWidth: 411.4 });
    expect(FindHomeGame.completeList).toEqual([false, false, false, false]);
    expect(fakes.audioSession.config).toEqual(MUSIC_SESSION);
    expect(fakes.ads.initialized).toBe(1);
    expect(fakes.orientation.locks).toBe(1);
    expect(replace).toHaveBeenCalledWith('/home');
  });

  // Only the landscape window is narrowed, to a 9:16 frame: 900 * 9 / 16 = 506.25. Portrait and
  // square windows keep their own width.
  it.each([
    { window: 'a landscape desktop window', logical: { width: 1600, height: 900 }, width: 900 * (9 / 16) },
    { window: 'a portrait tablet', logical: { width: 768, height: 1024 }, width: 768 },
    { window: 'a wide portrait tablet', logical: { width: 800, height: 1000 }, width: 800 },
    { window: 'a square window', logical: { width: 700, height: 700 }, width: 700 },
  ])('records the frame width in $window: $width', async ({ logical, width }) => {
    fakes.metrics.logical = logical;
    await start();
    expect(StaticValue.screenWidth).toBeCloseTo(width);
  });

  // Divided by the ratio, the sizes come to 768 x 1024 for the tablet and 390 x 844 for the phone.
  it.each([
    ['a tablet', 2, { width: 1536, height: 2048 }, true],
    ['a phone', 3, { width: 1170, height: 2532 }, false],
  ])('sets the tablet flag for %s', async (_name, ratio, size, tablet) => {
    fakes.platform.name = 'ios';
    fakes.metrics.ratio = ratio;
    fakes.metrics.size = size;
    await start();
    expect(StaticValue.isTablet).toBe(tablet);
  });

  // A missing, mistyped or out-of-range value gives way to its default without spoiling the
  // others, as the music choice without a volume shows. The index runs from 0 to 5 and the volume
  // from 0 to 1, both ends included.
  it.each([
    ['stored values', { [PREF_IS_RANDOM]: 'false', [PREF_SOUND_INDEX]: '0', [PREF_VOLUME]: '0.8' }, { isRandom: false, soundIndex: 0, volumeValue: 0.8 }],
    ['the slider ends', { [PREF_SOUND_INDEX]: '5', [PREF_VOLUME]: '1' }, { isRandom: true, soundIndex: 5, volumeValue: 1 }],
    ['a music choice and no volume', { [PREF_SOUND_INDEX]: '2' }, { isRandom: true, soundIndex: 2, volumeValue: 0.5 }],
    ['wrong types', { [PREF_IS_RANDOM]: '1', [PREF_SOUND_INDEX]: '2.5', [PREF_VOLUME]: 'loud' }, { isRandom: true, soundIndex: 5, volumeValue: 0.5 }],
    ['out of range', { [PREF_SOUND_INDEX]: '6', [PREF_VOLUME]: '1.5' }, { isRandom: true, soundIndex: 5, volumeValue: 0.5 }],
    ['negative', { [PREF_SOUND_INDEX]: '-1', [PREF_VOLUME]: '-0.1' }, { isRandom: true, soundIndex: 5, volumeValue: 0.5 }],
  ])('loads the preferences: %s', async (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) fakes.prefs.values.set(k, v);
    await start();
    expect(app()).toMatchObject(expected);
  });

  it('stops at a failed audio session, reports it, and still opens the home menu', async () => {
    fakes.audioSession.fail = new Error('no audio session');
    fakes.prefs.values.set(PREF_SOUND_INDEX, '1');
    const { replace } = await start();
    expect(log).toContain('error: no audio session');
    expect(log).not.toContain('loading...OK');
    // The stored index 1 is not applied and the random flag keeps its reset value, because the
    // failure comes before the preferences take effect.
    expect(app()).toMatchObject({ isRandom: false, soundIndex: 5, volumeValue: 0.5 });
    // The copy is not attempted either.
    expect(fakes.files.writes).toEqual([]);
    expect(replace).toHaveBeenCalledWith('/home');
  });

  it('a failed copy is reported and leaves out "loading...OK", but the stored choices still count', async () => {
    // Without the asset there is nothing to copy. The preferences do not depend on it, so the
    // stored index 1 is still expected below.
    fakes.assets.files.clear();
    fakes.prefs.values.set(PREF_SOUND_INDEX, '1');
    const { replace } = await start();
    expect(log.some((l) => l.startsWith('error:') && l.includes('Asset not found'))).toBe(true);
    expect(log).not.toContain('loading...OK');
    expect(app()).toMatchObject({ isRandom: true, soundIndex: 1, volumeValue: 0.5 });
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('opens the home menu before the copy is written, and the catalogue read waits for the copy', async () => {
    let write!: () => void;
    // The promise callback runs at once, so `write` is assigned before anything can call it.
    const written = new Promise<void>((resolve) => (write = resolve));
    // Keeps the fake's real write, so the held-back version can still carry it out once released.
    const writeBytes = fakes.files.writeBytes.bind(fakes.files);
    fakes.files.writeBytes = async (path, bytes) => {
      await written;
      return writeBytes(path, bytes);
    };
    fakes.prefs.values.set(PREF_IS_RANDOM, 'false');
    const replace = vi.fn();
    const state = new _LoadingState({ replace });
    state.mount();
    // `done` cannot be awaited here, since it waits for the copy that this test is holding back.
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
    expect(StaticValue.isRandom).toBe(false);
    expect(log).toEqual(['loading...', 'path copy: /DOCUMENTS/Velmora.sqlite', 'db not found']);

    const read = new DbHelper().getAllData();
    // Gives the read real time to go ahead if it did not wait; 'db exit' would then be in the log
    // already.
    await new Promise((r) => setTimeout(r, 10));
    expect(log).not.toContain('db exit');
    write();
    expect((await read).length).toBeGreaterThan(0);
    await state.done;
    // 'db exit' comes last: the read goes on only after the copy has ended and the start-up has
    // logged its success.
    expect(log).toEqual(['loading...', 'path copy: /DOCUMENTS/Velmora.sqlite', 'db not found', 'loading...OK', 'db exit']);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('starts the reads together: the catalogue asset is on its way while the audio session is still being set up', async () => {
    let configured!: () => void;
    // The session stays pending until `configured` is called, which freezes the sequence at that
    // step.
    fakes.audioSession.configure = () => new Promise<void>((resolve) => (configured = resolve));
    const replace = vi.fn();
    const state = new _LoadingState({ replace });
    state.mount();
    // A zero timeout lets the promise callbacks queued so far run, enough for reads started side
    // by side to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.assets.prefetched).toEqual([DB_ASSET]);
    expect(replace).not.toHaveBeenCalled();
    configured();
    await state.done;
    expect(replace).toHaveBeenCalledWith('/home');
  });

  // The spies are made inside functions because the table is built before `beforeEach` has
  // installed any fakes.
  it.each([
    ['the audio session', () => vi.spyOn(fakes.audioSession, 'configure')],
    ['the preference store', () => vi.spyOn(fakes.services.preferences, 'getBool')],
  ])('gives up on %s when it never answers: after the time limit it reports it and opens the home menu', async (_name, spy) => {
    vi.useFakeTimers();
    // A promise that never settles stands for a service that does not answer, so only the time
    // limit can move things on.
    spy().mockReturnValue(new Promise(() => {}) as never);
    const replace = vi.fn();
    new _LoadingState({ replace }).mount();
    // One millisecond short of the limit nothing may have happened; the next millisecond triggers
    // both the report and the move.
    await vi.advanceTimersByTimeAsync(STEP_TIME_LIMIT_MS - 1);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledWith('/home');
    // Exactly one error is expected: giving up on one step must not set off further reports.
    expect(log.filter((l) => l.startsWith('error:'))).toEqual([expect.stringMatching(/no answer within 8000 ms/)]);
    expect(log).not.toContain('loading...OK');
  });

  it('a preference store that answers after the time limit: the home menu opens without it, then its values and music apply', async () => {
    vi.useFakeTimers();
    for (const [k, v] of Object.entries({ [PREF_IS_RANDOM]: 'false', [PREF_SOUND_INDEX]: '2', [PREF_VOLUME]: '0.8' })) fakes.prefs.values.set(k, v);
    const prefs = fakes.services.preferences;
    const getBool = prefs.getBool.bind(prefs);
    let answer!: () => void;
    // The real lookup is made only when `answer` is called, so the stored values arrive after the
    // limit has passed.
    vi.spyOn(prefs, 'getBool').mockImplementation((key) => new Promise((resolve) => (answer = () => resolve(getBool(key)))));
    const replace = vi.fn();
    new _LoadingState({ replace }).mount();
    await vi.advanceTimersByTimeAsync(STEP_TIME_LIMIT_MS);
    expect(replace).toHaveBeenCalledWith('/home');
    // Index 5 and volume 0.5 show that the stored 2 and 0.8 have not been applied. The random flag
    // proves nothing here, as its start value equals the stored one.
    expect(app()).toMatchObject({ isRandom: false, soundIndex: 5, volumeValue: 0.5 });
    // The home menu starts with the start values: no music yet.
    const home = new _HomeState({ push: vi.fn(), top: { key: 1, route: '/home', args: undefined } });
    home.mount();
    expect(fakes.audio.played()).toEqual([]);

    answer();
    // Advancing by zero still runs the waiting promise callbacks, which carry the late values
    // through to the mounted home menu.
    await vi.advanceTimersByTimeAsync(0);
    expect(app()).toMatchObject({ isRandom: false, soundIndex: 2, volumeValue: 0.8 });
    expect(log).toContain('preferences came late, applied now: random false, music 2, volume 0.8');
    // The stored index 2 now plays its track, started by the late values without any tap.
    expect(fakes.audio.sounding()).toEqual(['bgaudio2.mp3']);
    expect(fakes.audio.events).toContainEqual(expect.objectContaining({ op: 'volume', value: 0.8 }));
    // Once the menu is gone, a late answer has nobody left to start music for.
    home.dispose();
  });

  it('finds the copy on the second run', async () => {
    await start();
    // Emptied so that 'db found' can only come from the second run. The fakes stay the same for
    // both, so the first run's copy is still there.
    log.length = 0;
    await start();
    expect(log).toContain('db found');
  });
});
