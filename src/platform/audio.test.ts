/*
 * Runs HowlerAudioService on a fake howler and fake timers, so that loading, starting, pausing and
 * unloading can be read from plain lists. A FakeHowl adds itself to `made` and writes its starts
 * and pauses to `started`; both are emptied before each test, while `gains` and `routed` keep
 * their contents through the file. Waiting sounds start in timer tasks, which a test releases one
 * by one or all together. The first group covers the cache of decoded sounds and the streamed
 * music, the second the moment and order in which sounds start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A stand-in for howler: records what is made, played and unloaded; every file lasts two seconds. Like howler,
 * a stream (an audio element) asked to play is locked until the browser has started it, in a later task; a
 * pause or a volume asked for meanwhile is lost.
 */
const made: FakeHowl[] = [];
/** Every start of a sound, in order, and every pause. */
const started: string[] = [];
class FakeHowl {
  readonly src: string;
  readonly html5: boolean;
  unloaded = false;
  private playingIds = new Set<number>();
  private nextId = 1;
  constructor(readonly options: { src: string[]; html5?: boolean; onload?: () => void }) {
    this.src = options.src[0];
    this.html5 = options.html5 === true;
    made.push(this);
    // The load callback comes in a microtask, once the constructor has returned; a test that needs
    // its effect has to await first.
    queueMicrotask(() => options.onload?.());
  }
  locked = false;
  volumes: number[] = [];
  private onPlay = new Map<number, (() => void)[]>();
  play(resumed?: number) {
    // Without an id this is a new sound, numbered from 1; with one, the same sound goes on and is
    // logged as "resumed". Since no id is 0, the truth test on `resumed` below is enough.
    const id = resumed ?? this.nextId++;
    this.playingIds.add(id);
    started.push(resumed ? `${this.src} resumed` : this.src);
    if (this.html5) {
      this.locked = true;
      setTimeout(() => {
        this.locked = false;
        // The handlers run in later tasks than the one that lifts the lock, so a pause or volume
        // they ask for is accepted. The list is dropped once scheduled, so a handler serves one
        // start only.
        for (const fn of this.onPlay.get(id) ?? []) setTimeout(fn, 0);
        this.onPlay.delete(id);
      }, 0);
    }
    return id;
  }
  pause(id: number) {
    if (this.locked) return;
    // `delete` returns false for an id that was not playing, so a pause without effect leaves no
    // entry in the log.
    if (this.playingIds.delete(id)) started.push(`${this.src} paused`);
  }
  stop(id: number) {
    this.playingIds.delete(id);
  }
  playing(id?: number) {
    return id === undefined ? this.playingIds.size > 0 : this.playingIds.has(id);
  }
  unload() {
    this.unloaded = true;
    this.playingIds.clear();
  }
  readonly node = { kind: 'element' };
  _soundById() {
    return { _node: this.node };
  }
  volume(volume: number) {
    if (!this.locked) this.volumes.push(volume);
  }
  loop() {}
  /**
   * Keeps handlers for "play" only, by sound id and in the order added; this fake runs none for
   * other events.
   */
  once(event: string, fn: () => void, id: number) {
    if (event === 'play') this.onPlay.set(id, [...(this.onPlay.get(id) ?? []), fn]);
  }
  duration() {
    return 2;
  }
  state() {
    return this.unloaded ? 'unloaded' : 'loaded';
  }
}
const gains: { gain: { value: number }; connected: unknown[] }[] = [];
const routed: unknown[] = [];
const ctx = {
  sampleRate: 48000,
  destination: 'speakers',
  createGain: () => {
    const g = { gain: { value: 1 }, connected: [] as unknown[], connect: (to: unknown) => g.connected.push(to) };
    gains.push(g);
    return g;
  },
  // The comma expression records the node and then returns an object with just the `connect` that
  // a source needs.
  createMediaElementSource: (node: unknown) => (routed.push(node), { connect: () => {} }),
};
vi.mock('howler', () => ({ Howl: FakeHowl, Howler: { ctx, volume: () => 1 } }));

/**
 * Imported here and not at the top: the mock's factory reads FakeHowl and ctx, which must already
 * have their values when the service pulls in howler.
 */
const { HowlerAudioService } = await import('./audio_howler');

beforeEach(() => {
  made.length = 0;
  started.length = 0;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the tasks in which waiting sounds start (a sound whose file is not loaded yet starts in one of its own). */
const startWaiting = () => vi.runAllTimers();

const live = () => made.filter((h) => !h.unloaded && !h.html5).map((h) => h.src);

describe('audio memory', () => {
  it('keeps at most the cache size of decoded sounds, unloading the least recently used', async () => {
    const audio = new HowlerAudioService(3);
    const player = audio.createPlayer();
    for (const name of ['a', 'b', 'c']) {
      player.play(`${name}.wav`);
      startWaiting();
    }
    player.play('a.wav'); // a is used again: b is now the oldest
    player.release();
    audio.createPlayer().play('d.wav');
    startWaiting();
    // d.wav is the fourth file for three places, so b.wav, the least recently used, is gone. The
    // others stand in the order they were made, not the order of use.
    expect(live()).toEqual(['assets/a.wav', 'assets/c.wav', 'assets/d.wav']);
    // Lets the queued load callbacks run before the report is read. One file counts 2 s x 48000
    // samples x 2 channels x 4 bytes = 768000 bytes, and the unloaded b.wav still counts in the
    // total ever decoded.
    await Promise.resolve();
    // Three files of 2 s at 48 kHz, counted as stereo 32-bit samples; four decoded so far.
    expect(audio.cacheReport()).toMatchObject({ files: 3, decodedBytes: 3 * 768000, everDecodedBytes: 4 * 768000 });
  });

  it('never unloads a sound that is still playing', () => {
    const audio = new HowlerAudioService(1);
    const long = audio.createPlayer();
    long.play('long.wav');
    const short = audio.createPlayer();
    short.play('short.wav');
    startWaiting();
    // Both sounds are in use, so a cache of one holds two files for the time being.
    expect(live()).toEqual(['assets/long.wav', 'assets/short.wav']);
    long.release();
    short.release();
    // With both players released nothing protects the old files, and the next load brings the
    // cache back to its limit of one.
    audio.createPlayer().play('next.wav');
    startWaiting();
    expect(live()).toEqual(['assets/next.wav']);
  });

  it('streams the music tracks, each through its own element, freed with its player', () => {
    const audio = new HowlerAudioService(2);
    const music = audio.createPlayer();
    music.setLoop(true);
    music.play('bgaudio2.mp3');
    startWaiting();
    const stream = made.at(-1)!;
    expect(stream).toMatchObject({ src: 'assets/bgaudio2.mp3', html5: true });
    // An empty list means that no decoded copy of the track was made beside the stream.
    expect(live()).toEqual([]);
    music.release();
    expect(stream.unloaded).toBe(true);
  });

  it('a stream paused, resumed or turned down while the browser is still starting it does that once it has started', () => {
    const audio = new HowlerAudioService(2);
    const music = audio.createPlayer();
    music.setLoop(true);
    music.play('bgaudio1.mp3');
    music.pause(); // before its task
    startWaiting();
    const stream = made.at(-1)!;
    expect(stream.playing()).toBe(false);

    music.resume();
    music.setVolume(0.2);
    music.pause(); // a call comes in while the music is starting again
    startWaiting();
    expect(stream.playing()).toBe(false);
    // The fake drops a volume set while it is locked, so finding 0.2 here shows that it was
    // applied after the start.
    expect(stream.volumes.at(-1)).toBe(0.2);

    // These three calls fall within one start and add a single "resumed" to the log below, with no
    // pause: only the last wish counts once the stream has started.
    music.resume();
    music.pause();
    music.resume(); // and is over before the music had started
    startWaiting();
    expect(stream.playing()).toBe(true);
    expect(started.filter((s) => s.includes('bgaudio1'))).toEqual([
      'assets/bgaudio1.mp3',
      'assets/bgaudio1.mp3 paused',
      'assets/bgaudio1.mp3 resumed',
      'assets/bgaudio1.mp3 paused',
      'assets/bgaudio1.mp3 resumed',
    ]);
  });

  it('where an audio element ignores its volume (iOS), the music volume goes through one gain node', () => {
    // A setter without effect and a getter fixed at 1 make the element behave like one that
    // ignores its volume.
    vi.spyOn(HTMLMediaElement.prototype, 'volume', 'set').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'volume', 'get').mockReturnValue(1);
    const audio = new HowlerAudioService(2);
    const music = audio.createPlayer();
    music.setVolume(0.3);
    music.play('bgaudio0.mp3');
    startWaiting();
    music.setVolume(0.7);
    // The exact lists hold only while no earlier test routes a stream, since `routed` and `gains`
    // are not emptied in between. The single gain ends at 0.7, the later of the two volumes.
    expect(routed).toEqual([made.at(-1)!.node]);
    expect(gains).toHaveLength(1);
    expect(gains[0]).toMatchObject({ gain: { value: 0.7 }, connected: ['speakers'] });
    // Short sounds keep howler's own volume.
    audio.createPlayer().play('cat.wav');
    startWaiting();
    expect(routed).toHaveLength(1);
  });
});

describe('starting sounds', () => {
  it('a file not loaded yet is loaded and started in a task of its own, in the order asked for; a loaded one starts at once', () => {
    const audio = new HowlerAudioService(8);
    audio.createPlayer().play('cat.wav');
    audio.createPlayer().play('dog.wav');
    // Nothing of the loading in the task that asked for the sounds.
    expect(made).toEqual([]);
    // One timer step starts one waiting sound, so dog.wav needs a second step.
    vi.advanceTimersToNextTimer();
    expect(started).toEqual(['assets/cat.wav']);
    vi.advanceTimersToNextTimer();
    expect(started).toEqual(['assets/cat.wav', 'assets/dog.wav']);

    audio.createPlayer().play('cat.wav');
    expect(started).toEqual(['assets/cat.wav', 'assets/dog.wav', 'assets/cat.wav']);
    // A loaded file asked for after one still waiting waits behind it.
    audio.createPlayer().play('cow.wav');
    audio.createPlayer().play('dog.wav');
    // dog.wav is loaded, but starting it now would overtake cow.wav, so neither has started yet.
    expect(started).toHaveLength(3);
    startWaiting();
    expect(started.slice(3)).toEqual(['assets/cow.wav', 'assets/dog.wav']);
    // Five plays made three Howls: playing cat.wav and dog.wav again reuses the loaded ones.
    expect(made.map((h) => h.src)).toEqual(['assets/cat.wav', 'assets/dog.wav', 'assets/cow.wav']);
  });

  it('a sound cut, released or paused before its task: only the last sound asked for plays, nothing after release, held when paused', () => {
    const audio = new HowlerAudioService(8);
    const ended = vi.fn();
    const cut = audio.createPlayer();
    cut.play('a.wav', ended);
    // Replaces a.wav before its task, so a.wav is neither loaded nor started and its end callback
    // stays unused.
    cut.play('b.wav');
    const released = audio.createPlayer();
    released.play('c.wav');
    released.release();
    const paused = audio.createPlayer();
    paused.play('d.wav');
    paused.pause();
    const resumed = audio.createPlayer();
    resumed.play('e.wav');
    resumed.pause();
    resumed.resume();
    startWaiting();
    // d.wav is started and paused straight away, which leaves a sound that can be resumed, while
    // the pause and resume of e.wav cancel out before its task and leave one plain start.
    expect(started).toEqual(['assets/b.wav', 'assets/d.wav', 'assets/d.wav paused', 'assets/e.wav']);
    expect(made.map((h) => h.src)).toEqual(['assets/b.wav', 'assets/d.wav', 'assets/e.wav']);
    expect(ended).not.toHaveBeenCalled();
    released.play('c.wav');
    startWaiting();
    // The count stays at four because a released player ignores a later play.
    expect(started).toHaveLength(4);
  });
});
