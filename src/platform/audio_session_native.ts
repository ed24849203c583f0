import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AudioSessionConfig, AudioSessionService, FocusChange } from './audio_session';
import { log } from '../core/log';
import { errorMessage } from '../core/error_message';

/** The app's own native plugin (AudioSessionPlugin in the Android and iOS projects). */
export interface AudioSessionPlugin {
  configure(options: AudioSessionConfig): Promise<unknown>;
  activate(): Promise<unknown>;
  deactivate(): Promise<unknown>;
  addListener(event: 'focusChange', listener: (info: { change: FocusChange }) => void): Promise<PluginListenerHandle>;
}

/** The Capacitor error code of a plugin or method the native side does not have. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

const isUnimplemented = (error: unknown) => (error as { code?: unknown } | null)?.code === UNIMPLEMENTED;

/**
 * In the native shells. `configure` sets how the app plays without taking the output from
 * anyone: on Android the volume keys set the music stream; on iOS the session mixes with other
 * apps' sound. `activate` claims it (Android: audio focus; iOS: the playback category, active)
 * and `deactivate` gives it back. A shell built without the plugin gives one console error and
 * the app goes on with the system's defaults.
 */
export class NativeAudioSession implements AudioSessionService {
  config: AudioSessionConfig | null = null;
  onFocusChange: ((change: FocusChange) => void) | null = null;
  private missing = false;
  private listening = false;

  constructor(private readonly plugin: AudioSessionPlugin = registerPlugin<AudioSessionPlugin>('AudioSession')) {}

  async configure(config: AudioSessionConfig): Promise<void> {
    this.config = config;
    try {
      await this.plugin.configure({ ...config });
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      this.missing = true;
      log.error(`The native AudioSession plugin is missing; the system's audio settings stay as they are. ${errorMessage(error)}`);
      return;
    }
    if (this.listening) return;
    this.listening = true;
    this.plugin.addListener('focusChange', (info) => this.onFocusChange?.(info.change)).catch(log.caught);
  }

  activate(): Promise<void> {
    return this.call(() => this.plugin.activate());
  }

  deactivate(): Promise<void> {
    return this.call(() => this.plugin.deactivate());
  }

  private async call(step: () => Promise<unknown>): Promise<void> {
    if (this.missing) return;
    try {
      await step();
    } catch (error) {
      // Already reported by `configure`, or a shell older than these methods.
      if (isUnimplemented(error)) this.missing = true;
      else throw error;
    }
  }
}
