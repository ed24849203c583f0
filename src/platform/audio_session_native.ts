import { registerPlugin } from '@capacitor/core';
import type { AudioSessionConfig, AudioSessionService } from './audio_session';
import { log } from '../core/log';
import { errorMessage } from '../core/error_message';

/** The app's own native plugin (AudioSessionPlugin in the Android and iOS projects). */
export interface AudioSessionPlugin {
  configure(options: AudioSessionConfig): Promise<unknown>;
}

/** The Capacitor error code of a plugin or method the native side does not have. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

/**
 * In the native shells: on Android the volume keys set the music stream and the app takes
 * audio focus for media; on iOS the session category is playback. A shell built without the
 * plugin gives one console error and the app goes on with the system's defaults.
 */
export class NativeAudioSession implements AudioSessionService {
  config: AudioSessionConfig | null = null;

  constructor(private readonly plugin: AudioSessionPlugin = registerPlugin<AudioSessionPlugin>('AudioSession')) {}

  async configure(config: AudioSessionConfig): Promise<void> {
    this.config = config;
    try {
      await this.plugin.configure({ ...config });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== UNIMPLEMENTED) throw error;
      log.error(`The native AudioSession plugin is missing; the system's audio settings stay as they are. ${errorMessage(error)}`);
    }
  }
}
