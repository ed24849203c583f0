/*
 * Checks how `NativeAudioSession` treats its plugin, with mock functions in place of the native
 * side. Each test builds a fresh plugin through the helper, passes it to the constructor and calls
 * `configure` first, because that call subscribes to focus news and finds out whether the plugin
 * exists. The cases cover normal use, a plugin that reports itself unimplemented, and any other
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { MUSIC_SESSION, type FocusChange } from './audio_session';
import { NativeAudioSession, type AudioSessionPlugin } from './audio_session_native';

/**
 * Overrides are spread last, so they replace the default mocks. The default `addListener` keeps
 * each callback in `listeners`, which lets a test play the system and send focus news itself.
 */
function plugin(overrides: Partial<AudioSessionPlugin> = {}) {
  const listeners: ((info: { change: FocusChange }) => void)[] = [];
  const p = {
    configure: vi.fn(async () => ({})),
    activate: vi.fn(async () => ({})),
    deactivate: vi.fn(async () => ({})),
    addListener: vi.fn(async (_event: 'focusChange', fn: (info: { change: FocusChange }) => void) => {
      listeners.push(fn);
      return { remove: async () => {} };
    }),
    ...overrides,
  };
  return { p: p as typeof p & AudioSessionPlugin, listeners };
}

describe('native audio session', () => {
  it('hands the music settings to the app\'s plugin, claims only when asked and passes focus news on', async () => {
    const { p, listeners } = plugin();
    const session = new NativeAudioSession(p);
    const changes: FocusChange[] = [];
    session.onFocusChange = (c) => changes.push(c);
    await session.configure(MUSIC_SESSION);
    // The match is by deep equality, so the copy the session makes of the settings passes.
    expect(p.configure).toHaveBeenCalledWith(MUSIC_SESSION);
    expect(p.activate).not.toHaveBeenCalled();
    await session.activate();
    await session.deactivate();
    expect(p.activate).toHaveBeenCalledTimes(1);
    expect(p.deactivate).toHaveBeenCalledTimes(1);
    // The listener is there already: `configure` registers it before its promise resolves.
    listeners[0]({ change: 'transientLoss' });
    expect(changes).toEqual(['transientLoss']);
  });

  it('a shell without the plugin gives one console error and start-up goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The session goes by the `code` property, not by the message text.
    const missing = Object.assign(new Error('"AudioSession" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });
    const { p } = plugin({ configure: async () => Promise.reject(missing), activate: vi.fn(async () => Promise.reject(missing)) });
    const session = new NativeAudioSession(p);
    await expect(session.configure(MUSIC_SESSION)).resolves.toBeUndefined();
    await expect(session.activate()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    // The failed `configure` marked the plugin as missing, so `activate` returns before reaching
    // it.
    expect(p.activate).not.toHaveBeenCalled();
    // The settings are stored before the plugin is called, so they are kept even when that call
    // fails.
    expect(session.config).toBe(MUSIC_SESSION);
    error.mockRestore();
  });

  it('any other failure of the plugin is the step\'s failure', async () => {
    const { p } = plugin({ configure: async () => Promise.reject(new Error('Unsupported audio session setting')) });
    const session = new NativeAudioSession(p);
    await expect(session.configure(MUSIC_SESSION)).rejects.toThrow('Unsupported audio session setting');
  });
});
