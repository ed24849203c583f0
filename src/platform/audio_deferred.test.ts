/*
 * Exercises DeferredAudioService with an engine whose loading the test completes or fails by hand,
 * so that players can be used before, during and after it. A sound has to be asked for before
 * `arrive` or `fail` is called, because only a call of `load` gives them something to settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredAudioService, type AudioService } from './audio';
import { RecordingAudio } from '../../tests/fakes';

/** A sound engine whose code arrives when the test says so. */
function slowEngine() {
  const engine = new RecordingAudio();
  let arrive!: (e: AudioService) => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<AudioService>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const service = new DeferredAudioService(load);
  // The closures look up the resolver when they are called: it has no value until `load` runs, and
  // a second load replaces it.
  return { engine, service, load, arrive: () => arrive(engine), fail: (e: Error) => fail(e) };
}

/**
 * A timer task comes after the waiting promise callbacks, so the pending sound has been handed on
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('players made while the sound engine loads', () => {
  it('hand on the last sound asked for, with its volume and loop, once the engine is there', async () => {
    const { engine, service, load, arrive } = slowEngine();
    const music = service.createPlayer();
    music.setLoop(true);
    music.setVolume(0.3);
    music.play('bgaudio0.mp3');
    music.play('bgaudio2.mp3');
    const released = service.createPlayer();
    released.play('startGame.mp3');
    released.release();
    expect(engine.events).toEqual([]);

    arrive();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // bgaudio0.mp3 was replaced while it waited and startGame.mp3 was dropped by the release, so
    // neither reaches the engine.
    expect(engine.played()).toEqual(['bgaudio2.mp3']);
    expect(engine.players[0]).toMatchObject({ loop: true, volume: 0.3, current: 'bgaudio2.mp3' });

    // From now on players are the engine's own, and the early one passes everything straight on.
    music.setVolume(0.9);
    music.release();
    service.createPlayer().play('wrong.wav');
    expect(engine.players[0]).toMatchObject({ volume: 0.9, released: true });
    expect(engine.sounding()).toEqual(['wrong.wav']);
  });

  it('a failed load is reported, plays nothing, and the next sound tries again', async () => {
    const { engine, service, load, arrive, fail } = slowEngine();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const player = service.createPlayer();
    player.play('cat.wav');
    fail(new Error('offline'));
    await settle();
    expect(error).toHaveBeenCalledWith('Could not load the sound engine: offline');
    expect(engine.events).toEqual([]);

    // The failure cleared the stored promise and the player's waiting flag, so this play calls
    // `load` again. cat.wav was still pending and is replaced here.
    player.play('dog.wav');
    arrive();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(engine.played()).toEqual(['dog.wav']);
  });
});
