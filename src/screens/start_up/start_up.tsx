import { useState, type CSSProperties } from 'react';
import { copyBehind, DB_ASSET, DbHelper } from '../../core/db_helper';
import { Device } from '../../core/device_type';
import { useNavigator, type Navigator } from '../../core/navigation';
import { MUSIC_SESSION } from '../../platform/audio_session';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { withTimeLimit } from '../../core/time_limit';
import { windowMetrics } from '../../core/window_metrics';
import { FindHomeGame, fourFalse, PREF_IS_RANDOM, PREF_SOUND_INDEX, PREF_VOLUME, StaticValue, tellLatePreferences } from '../../core/static_value';
import { log } from '../../core/log';

/** A stored value that is outside what the app can use counts as absent. */
function inRange(value: number | null, min: number, max: number, integer: boolean): number | null {
  if (value === null || value < min || value > max) return null;
  if (integer && !Number.isInteger(value)) return null;
  return value;
}

type StoredPreferences = [isRandom: boolean | null, soundIndex: number | null, volume: number | null];

/**
 * The reads of the start sequence, which change nothing and need nothing from each other: the
 * stored preferences, the documents directory and the catalogue asset. They start together; the
 * sequence uses each result in its turn.
 */
function beginReads(): Promise<StoredPreferences> {
  const s = services();
  s.files.documentsDirectory().catch(() => {
    // reported by the copy
  });
  s.assets.prefetch?.(DB_ASSET);
  const prefs = s.preferences;
  const stored = Promise.all([prefs.getBool(PREF_IS_RANDOM), prefs.getInt(PREF_SOUND_INDEX), prefs.getDouble(PREF_VOLUME)]);
  // A failure is reported where the result is awaited (not at all when an earlier step failed).
  stored.catch(() => {});
  return stored;
}

/** Puts the stored values into the app-wide state; one that is absent (or unusable) leaves its field as it is. */
function applyPreferences([isRandom, soundIndex, volume]: StoredPreferences): void {
  StaticValue.isRandom = isRandom ?? true;
  StaticValue.soundIndex = inRange(soundIndex, 0, 5, true) ?? StaticValue.soundIndex;
  StaticValue.volumeValue = inRange(volume, 0, 1, false) ?? StaticValue.volumeValue;
}

/** The preferences came after start-up stopped waiting: they still hold for this run. */
function applyLatePreferences(stored: StoredPreferences): void {
  applyPreferences(stored);
  log.info(`preferences came late, applied now: random ${StaticValue.isRandom}, music ${StaticValue.soundIndex}, volume ${StaticValue.volumeValue}`);
  tellLatePreferences();
}

let early: Promise<StoredPreferences> | null = null;

/** Starts the start sequence's reads before the first render (from the entry); the start-up screen takes them. */
export function startReads(): void {
  early ??= beginReads();
}

export class _LoadingState extends ScreenState {
  readonly dbHelper = new DbHelper();
  /** Completes when the start sequence has ended (the home menu is open by then). */
  done: Promise<void> = Promise.resolve();
  private homeOpened = false;

  constructor(private readonly navigator: Pick<Navigator, 'replace'>) {
    super();
  }

  protected initState(): void {
    const s = services();
    s.ads.initialize().catch(log.caught);
    s.orientation.lockPortrait().catch(() => {
      // Browsers refuse the lock outside full screen; the portrait frame stands in for it.
    });
    this.done = this.setUpnecessary()
      .catch(log.caught)
      .then(this.openHome);
  }

  /** Replaces this screen by the home menu, once. */
  private readonly openHome = (): void => {
    if (this.homeOpened) return;
    this.homeOpened = true;
    this.navigator.replace('/home');
  };

  protected build(): void {
    // From the first build on, the width (and the device class) follow the window for the rest of the run.
    windowMetrics.record();
  }

  /** The start-up: the audio session, the stored settings, the catalogue copy, then the home menu (the name, spelled so, is the app's own). */
  async setUpnecessary(): Promise<void> {
    log.info('loading...');
    StaticValue.isTablet = Device.get().isTablet === true;
    // The reads started together (from the entry, or here); each result is used in its turn below,
    // and a failed step leaves the values of the steps after it untouched.
    const stored = early ?? beginReads();
    early = null;
    await withTimeLimit('audio session', services().audioSession.configure(MUSIC_SESSION));
    // The home menu's catalogue read needs the database engine: it loads while storage is busy.
    services().sqlite.prepare?.();
    // The copy is written behind the home menu, whose catalogue read waits for it: the menu does not
    // wait for storage to open. A failed copy is still reported, and "loading...OK" stays out.
    const copy = withTimeLimit('catalogue copy', copyBehind(this.dbHelper));
    copy.catch(() => {});
    applyPreferences(await withTimeLimit('preferences', stored, undefined, applyLatePreferences));
    FindHomeGame.completeList = fourFalse();
    this.openHome();
    await copy;
    log.info('loading...OK');
  }
}

/** When the spinner that index.html shows before any script started turning (document time, ms). */
let pageSpinnerStart: number | null = null;

/** Notes the turn of the page's own spinner, so that the app's spinner goes on from there instead of jumping back. */
export function takeOverPageSpinner(root: Element): void {
  const start = root.querySelector('.spinner-chasing-dots')?.getAnimations?.()[0]?.startTime;
  pageSpinnerStart = typeof start === 'number' ? start : null;
}

export function Loading() {
  const navigator = useNavigator();
  useScreenState(() => new _LoadingState(navigator));
  const [phase] = useState(() => (pageSpinnerStart === null ? undefined : `${-((performance.now() - pageSpinnerStart) % 2000)}ms`));
  return (
    <main className="screen" aria-label="Loading" aria-busy="true" style={{ background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div className="spinner-chasing-dots" role="progressbar" aria-label="Loading" style={phase === undefined ? undefined : ({ '--spinner-phase': phase } as CSSProperties)}>
        <span />
        <span />
      </div>
    </main>
  );
}
