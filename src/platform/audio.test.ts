import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for howler: records what is made, played and unloaded; every file lasts two seconds. */
const made: FakeHowl[] = [];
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
    queueMicrotask(() => options.onload?.());
  }
  play() {
    const id = this.nextId++;
    this.playingIds.add(id);
    return id;
  }
  stop(id: number) {
    this.playingIds.delete(id);
  }
  playing() {
    return this.playingIds.size > 0;
  }
  unload() {
    this.unloaded = true;
    this.playingIds.clear();
  }
  readonly node = { kind: 'element' };
  _soundById() {
    return { _node: this.node };
  }
  volume() {}
  loop() {}
  once() {}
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
  createMediaElementSource: (node: unknown) => (routed.push(node), { connect: () => {} }),
};
vi.mock('howler', () => ({ Howl: FakeHowl, Howler: { ctx, volume: () => 1 } }));

const { HowlerAudioService } = await import('./audio_howler');

beforeEach(() => {
  made.length = 0;
});

const live = () => made.filter((h) => !h.unloaded && !h.html5).map((h) => h.src);

describe('audio memory', () => {
  it('keeps at most the cache size of decoded sounds, unloading the least recently used', async () => {
    const audio = new HowlerAudioService(3);
    const player = audio.createPlayer();
    for (const name of ['a', 'b', 'c']) player.play(`${name}.wav`);
    player.play('a.wav'); // a is used again: b is now the oldest
    player.release();
    audio.createPlayer().play('d.wav');
    expect(live()).toEqual(['assets/a.wav', 'assets/c.wav', 'assets/d.wav']);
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
    expect(live()).toEqual(['assets/long.wav', 'assets/short.wav']);
    long.release();
    short.release();
    audio.createPlayer().play('next.wav');
    expect(live()).toEqual(['assets/next.wav']);
  });

  it('streams the music tracks, each through its own element, freed with its player', () => {
    const audio = new HowlerAudioService(2);
    const music = audio.createPlayer();
    music.setLoop(true);
    music.play('bgaudio2.mp3');
    const stream = made.at(-1)!;
    expect(stream).toMatchObject({ src: 'assets/bgaudio2.mp3', html5: true });
    expect(live()).toEqual([]);
    music.release();
    expect(stream.unloaded).toBe(true);
  });

  it('where an audio element ignores its volume (iOS), the music volume goes through one gain node', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'volume', 'set').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'volume', 'get').mockReturnValue(1);
    const audio = new HowlerAudioService(2);
    const music = audio.createPlayer();
    music.setVolume(0.3);
    music.play('bgaudio0.mp3');
    music.setVolume(0.7);
    expect(routed).toEqual([made.at(-1)!.node]);
    expect(gains).toHaveLength(1);
    expect(gains[0]).toMatchObject({ gain: { value: 0.7 }, connected: ['speakers'] });
    // Short sounds keep howler's own volume.
    audio.createPlayer().play('cat.wav');
    expect(routed).toHaveLength(1);
  });
});
