import { describe, expect, it, vi } from 'vitest';
import { MUSIC_SESSION } from './audio_session';
import { NativeAudioSession } from './audio_session_native';

describe('native audio session', () => {
  it('hands the music settings to the app\'s plugin', async () => {
    const plugin = { configure: vi.fn(async () => ({})) };
    await new NativeAudioSession(plugin).configure(MUSIC_SESSION);
    expect(plugin.configure).toHaveBeenCalledWith(MUSIC_SESSION);
  });

  it('a shell without the plugin gives one console error and start-up goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const missing = Object.assign(new Error('"AudioSession" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });
    const session = new NativeAudioSession({ configure: async () => Promise.reject(missing) });
    await expect(session.configure(MUSIC_SESSION)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(session.config).toBe(MUSIC_SESSION);
    error.mockRestore();
  });

  it('any other failure of the plugin is the step\'s failure', async () => {
    const session = new NativeAudioSession({ configure: async () => Promise.reject(new Error('Unsupported audio session setting')) });
    await expect(session.configure(MUSIC_SESSION)).rejects.toThrow('Unsupported audio session setting');
  });
});
