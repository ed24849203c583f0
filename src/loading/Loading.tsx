/*
 * Prepares the app behind a spinner and then replaces the start screen with the home menu.
 * Mounting the screen creates its state, which starts the ad set-up and the portrait lock without
 * waiting for either. The audio session, the catalogue copy and the stored settings follow one
 * after another, and the settings land in StaticValue for later screens. The `done` promise covers
 * that sequence and the move to '/home'.
 */
import { DbHelper } from '../db_helper';
import { Device } from '../device_type';
import { useNavigator, type Navigator } from '../navigation';
import { MUSIC_SESSION } from '../platform/audio_session';
import { portraitFrame } from '../platform/metrics';
import { services } from '../platform/registry';
import { ScreenState, useScreenState } from '../screen_state';
import { withTimeLimit } from '../time_limit';
import { FindHomeGame, fourFalse, PREF_IS_RANDOM, PREF_SOUND_INDEX, PREF_VOLUME, StaticValue } from '../static_value';

/** A stored value that is outside what the app can use counts as absent. */
function inRange(value: number | null, min: number, max: number, integer: boolean): number | null {
  // Both bounds count as usable: with 0 to 5, a stored 0 or 5 is kept and 6 becomes null.
  if (value === null || value < min || value > max) return null;
  if (integer && !Number.isInteger(value)) return null;
  return value;
}

export class _LoadingState extends ScreenState {
  readonly dbHelper = new DbHelper();
  /** Completes when the start sequence has moved on to the home menu. */
  done: Promise<void> = Promise.resolve();

  constructor(private readonly navigator: Pick<Navigator, 'replace'>) {
    super();
  }

  protected initState(): void {
    const s = services();
    s.ads.initialize().catch((error: unknown) => console.error(error));
    s.orientation.lockPortrait().catch(() => {
      // Browsers refuse the lock outside full screen; the portrait frame stands in for it.
    });
    // The catch comes before the move, so a failed set-up is logged and '/home' still opens.
    // Settings not yet read then keep their earlier values.
    this.done = this.setUpnecessary()
      .catch((error: unknown) => console.error(error))
      .then(() => this.navigator.replace('/home'));
  }

  protected build(): void {
    StaticValue.screenWidth = portraitFrame(services().metrics.logicalSize()).width;
  }

  async setUpnecessary(): Promise<void> {
    console.log('loading...');
    StaticValue.isTablet = Device.get().isTablet === true;
    await withTimeLimit('audio session', services().audioSession.configure(MUSIC_SESSION));
    await withTimeLimit('catalogue copy', this.dbHelper.copyDatabase());
    const prefs = services().preferences;
    // With `??` a stored false stays false; `||` would turn it into true.
    StaticValue.isRandom = (await withTimeLimit('preferences', prefs.getBool(PREF_IS_RANDOM))) ?? true;
    StaticValue.soundIndex = inRange(await withTimeLimit('preferences', prefs.getInt(PREF_SOUND_INDEX)), 0, 5, true) ?? StaticValue.soundIndex;
    StaticValue.volumeValue = inRange(await withTimeLimit('preferences', prefs.getDouble(PREF_VOLUME)), 0, 1, false) ?? StaticValue.volumeValue;
    FindHomeGame.completeList = fourFalse();
    console.log('loading...OK');
  }
}

export function Loading() {
  const navigator = useNavigator();
  useScreenState(() => new _LoadingState(navigator));
  return (
    <main className="screen" aria-label="Loading" aria-busy="true" style={{ background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div className="spinner-chasing-dots" role="progressbar" aria-label="Loading">
        <span />
        <span />
      </div>
    </main>
  );
}
