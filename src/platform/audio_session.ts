/** How the app's sound should behave beside other apps' sound. */
export interface AudioSessionConfig {
  iosCategory: 'playback';
  iosMode: 'default';
  androidContentType: 'music';
  androidFlags: 'none';
  androidUsage: 'media';
  androidFocusGainType: 'gain';
}

export const MUSIC_SESSION: AudioSessionConfig = {
  iosCategory: 'playback',
  iosMode: 'default',
  androidContentType: 'music',
  androidFlags: 'none',
  androidUsage: 'media',
  androidFocusGainType: 'gain',
};

/** What the system says about the app's hold on the sound output. */
export type FocusChange = 'loss' | 'transientLoss' | 'gain';

/**
 * The app's sound beside other apps' sound. `configure` only states how the app plays; the
 * app claims the output (`activate`) only while something of it is sounding and gives it back
 * (`deactivate`) as soon as nothing is, so a family's own music or podcast goes on while the
 * app is silent.
 */
export interface AudioSessionService {
  configure(config: AudioSessionConfig): Promise<void>;
  /** The configuration last passed to `configure`, if any. */
  readonly config: AudioSessionConfig | null;
  /** Claims the sound output (Android: audio focus; iOS: the playback category, active). */
  activate(): Promise<void>;
  /** Gives the sound output back, so that other apps' sound goes on. */
  deactivate(): Promise<void>;
  /** Called when another app takes the output (a call, another player) or gives it back. */
  onFocusChange: ((change: FocusChange) => void) | null;
}

interface NavigatorWithAudioSession {
  audioSession?: { type: string };
}

/**
 * In a browser the only knob is `navigator.audioSession` (Safari 17+): "playback"
 * keeps Web Audio audible when the phone's silent switch is on.
 */
export class WebAudioSession implements AudioSessionService {
  config: AudioSessionConfig | null = null;
  onFocusChange: ((change: FocusChange) => void) | null = null;

  async configure(config: AudioSessionConfig): Promise<void> {
    this.config = config;
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as NavigatorWithAudioSession | undefined;
    if (nav?.audioSession && config.iosCategory === 'playback') nav.audioSession.type = 'playback';
  }

  // A browser hands the output out by itself.
  async activate(): Promise<void> {}
  async deactivate(): Promise<void> {}
}
