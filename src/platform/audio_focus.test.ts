/*
 * Places FocusedAudioService between a recording engine and a fake audio session, then follows two
 * results: whether the engine's players are paused, and in what order the output is claimed and
 * given back. Interruptions are raised through the handler that the service sets on the session in
 * its constructor. Timers are faked so that the limit on a sound's length passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusedAudioService, LONGEST_SOUND_MS } from './audio_focus';
import { FakeAudioSession, RecordingAudio } from '../../tests/fakes';

function setUp() {
  const engine = new RecordingAudio();
  const session = new FakeAudioSession();
  const audio = new FocusedAudioService(engine, session);
  const music = () => {
    const p = audio.createPlayer();
    p.setLoop(true);
    p.play('bgaudio0.mp3');
    // The service makes one engine player per call, so the last one belongs to `p`. Tests act on
    // `p` as a screen would and read the outcome from `inner`.
    return { p, inner: engine.players[engine.players.length - 1] };
  };
  return { engine, session, audio, music };
}

describe('the app\'s sound beside other apps\' sound', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('claims the output only while something sounds, and gives it back when the last sound ends or the music stops', () => {
    const { engine, session, audio, music } = setUp();
    expect(session.claims).toEqual([]);
    const effect = audio.createPlayer();
    effect.play('cat.wav');
    expect(session.claims).toEqual(['activate']);
    engine.players[0].end();
    expect(session.claims).toEqual(['activate', 'deactivate']);

    const { p } = music();
    effect.play('dog.wav');
    engine.players[0].end();
    // The music still plays: the claim stays.
    expect(session.claims).toEqual(['activate', 'deactivate', 'activate']);
    p.release();
    expect(session.claims).toEqual(['activate', 'deactivate', 'activate', 'deactivate']);
  });

  it('a sound that never ends stops holding the output after the longest sound\'s time', () => {
    const { session, audio } = setUp();
    audio.createPlayer().play('broken.wav');
    // No end is reported here, so only the 30-second limit can finish the player and release the
    // claim; a looping player has no such limit.
    vi.advanceTimersByTime(LONGEST_SOUND_MS);
    expect(session.claims).toEqual(['activate', 'deactivate']);
  });

  it('pauses while hidden (page or app), gives the output back, and goes on when seen again', () => {
    const { session, audio, music } = setUp();
    const { inner } = music();
    audio.setHidden('app', true);
    expect(inner.paused).toBe(true);
    expect(session.claims).toEqual(['activate', 'deactivate']);
    // The two sources overlap: when the app returns, "page" is still in the set, so nothing
    // resumes and no claim changes.
    audio.setHidden('page', true);
    audio.setHidden('app', false);
    // Still hidden by the page.
    expect(inner.paused).toBe(true);
    audio.setHidden('page', false);
    expect(inner.paused).toBe(false);
    expect(session.claims).toEqual(['activate', 'deactivate', 'activate']);
  });

  it('a sound asked for while hidden waits for the app to be seen', () => {
    const { session, audio, engine } = setUp();
    audio.setHidden('page', true);
    audio.createPlayer().play('cat.wav');
    // The engine is given the sound and paused at once. The player therefore counts as paused, not
    // playing, and the output is not claimed until the page is seen.
    expect(engine.players[0].paused).toBe(true);
    expect(session.claims).toEqual([]);
    audio.setHidden('page', false);
    expect(engine.players[0].paused).toBe(false);
    expect(session.claims).toEqual(['activate']);
  });

  it.each([
    ['a short interruption ends: the music goes on and the claim was kept', 'transientLoss', ['activate'], false],
    ['a lasting loss: the music stays paused and the output is given back', 'loss', ['activate', 'deactivate'], true],
  ] as const)('%s', (_name, change, claims, pausedAfterGain) => {
    const { session, music } = setUp();
    const { inner } = music();
    session.onFocusChange?.(change);
    expect(inner.paused).toBe(true);
    // A gain ends only a transient interruption. After a lasting loss it is ignored, so the music
    // stays paused and no second "activate" appears.
    session.onFocusChange?.('gain');
    expect(inner.paused).toBe(pausedAfterGain);
    expect(session.claims).toEqual(claims);
  });

  it('after a lasting loss the music goes on when the app comes back to the front', () => {
    const { session, audio, music } = setUp();
    const { inner } = music();
    session.onFocusChange?.('loss');
    // The loss has already given the output back, so hiding adds no second "deactivate"; coming
    // back clears the lasting interruption and claims once more.
    audio.setHidden('app', true);
    audio.setHidden('app', false);
    expect(inner.paused).toBe(false);
    expect(session.claims).toEqual(['activate', 'deactivate', 'activate']);
  });

  it('a screen\'s own pause is not undone by the app coming back', () => {
    const { audio, music } = setUp();
    const { p, inner } = music();
    // Marks the player as paused by its screen, which makes it skip the general resume when the
    // page is shown again; its own resume below clears the mark.
    p.pause();
    audio.setHidden('page', true);
    audio.setHidden('page', false);
    expect(inner.paused).toBe(true);
    p.resume();
    expect(inner.paused).toBe(false);
  });
});
