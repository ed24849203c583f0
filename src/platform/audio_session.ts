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

export interface AudioSessionService {
  configure(config: AudioSessionConfig): Promise<void>;
  /** The configuration last passed to `configure`, if any. */
  readonly config: AudioSessionConfig | null;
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

  async configure(config: AudioSessionConfig): Promise<void> {
    this.config = config;
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as NavigatorWithAudioSession | undefined;
    if (nav?.audioSession && config.iosCategory === 'playback') nav.audioSession.type = 'playback';
  }
}
