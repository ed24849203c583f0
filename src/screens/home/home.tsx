import type { ReactNode } from 'react';
import { DbHelper, type AnimalRecord } from '../../core/db_helper';
import { afterNextFrame } from '../../core/frame';
import { useNavigator, type Navigator, type RouteName } from '../../core/navigation';
import { replacePlayer, type AudioPlayer } from '../../platform/audio';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { menuPrefetch, Preloadable, preloadAppFont, preloadPictures } from '../../core/prefetch';
import { onLatePreferences, StaticValue } from '../../core/static_value';
import { BLUE } from '../../ui/colors';
import { BackgroundPicture, Picture } from '../../ui/common';
import { BACKGROUND_SIZES, MENU_BUTTON_SIZES, pictureSource } from '../../core/picture_sizes';
import { errorMessage } from '../../core/error_message';
import { screenLook } from '../../core/screen_looks';
import { log } from '../../core/log';
import './home.css';

// The settings dialog (and the dialog, slider, switch and tab parts it is made of) is not needed to
// show the menu: it loads once the menu stands, or on the first tap of the gear.
const settingsDialogCode = new Preloadable(() => import('../settings/settings_dialog').then((m) => m.SettingsDialog));

interface MenuButton {
  picture: string;
  label: string;
  route: RouteName;
}

const MENU: MenuButton[][] = [
  [
    { picture: 'assets/btn4Puzzle.png', label: 'Picture puzzle', route: '/cropimage' },
    { picture: 'assets/btnEnVi.png', label: 'Vocabulary cards', route: '/envi' },
  ],
  [
    { picture: 'assets/btnGuessSound.png', label: 'Guess the sound', route: '/animatedanimal' },
    { picture: 'assets/btnThreePieces.png', label: 'Three strips', route: '/threepiecegame' },
  ],
  [
    { picture: 'assets/btnFindHome.png', label: 'Find the home', route: '/findhome' },
    { picture: 'assets/btnInfor.png', label: 'Information', route: '/infor' },
  ],
];

/**
 * Decodes the menu's pictures (the page's head has them loading already), each in the copy its <img> picks,
 * so that the menu's first frame only has to draw them. Started as the app starts: the decoding runs beside
 * the start-up, off the page's thread.
 */
export function decodeHomePictures(): void {
  const background = screenLook('/home').background;
  const pictures = MENU.flat().map((b) => pictureSource(b.picture, MENU_BUTTON_SIZES));
  if (background) pictures.unshift(pictureSource(background, BACKGROUND_SIZES));
  void preloadPictures(pictures, true);
}

export class _HomeState extends ScreenState {
  records: AnimalRecord[] = [];
  backgroundPlayer: AudioPlayer = services().audio.createPlayer();
  /** The last find-the-home start sound; freed when the next one starts. */
  private startPlayer: AudioPlayer | null = null;
  /** Start sounds asked for and not yet started. */
  private readonly startSounds = new Set<() => void>();
  private stopPrefetch: (() => void) | null = null;
  private stopLatePreferences: (() => void) | null = null;
  /** Completes when the latest catalogue read has finished, successfully or not. */
  loaded: Promise<void> = Promise.resolve();
  settingsOpen = false;
  /**
   * The game tapped while the catalogue is being read: it shows that it was taken and opens when the read
   * has ended. One at most: another game's tap replaces it, anything else the child opens drops it.
   */
  heldRoute: RouteName | null = null;

  constructor(private readonly navigator: Pick<Navigator, 'push' | 'top'>) {
    super();
  }

  /** The catalogue read under way, if any. */
  private reading: Promise<void> | null = null;
  /** True once a read has ended well; false before and after a failed one (the next game tap reads again). */
  private readOk = false;
  /** A failed read is reported once, not again for each failed retry. */
  private failureReported = false;

  protected initState(): void {
    this._changeSound(StaticValue.soundIndex);
    this.readCatalogue();
    window.addEventListener('online', this.retryRead);
    // Preferences that a slow store gave after start-up: the music follows them.
    this.stopLatePreferences = onLatePreferences(() => this._changeSound(StaticValue.soundIndex));
  }

  /** Reads the catalogue, unless a read is under way; when it ends, the held game (if any) opens. */
  private readCatalogue(): void {
    if (this.reading) return;
    this.reading = this.getAllDaTa().then(
      () => {
        this.readOk = true;
        this.failureReported = false;
      },
      (error: unknown) => {
        this.readOk = false;
        if (!this.failureReported) log.caught(error);
        this.failureReported = true;
      },
    );
    this.loaded = this.reading.then(() => {
      this.reading = null;
      if (this.disposed) return;
      const route = this.heldRoute;
      this.setState(() => (this.heldRoute = null));
      // Only over the menu itself: not under a dialog, not behind another screen.
      if (route !== null && !this.settingsOpen && this.navigator.top.route === '/home') this.openGame(route);
    });
  }

  /** The network is back: a read that failed may work now. */
  private readonly retryRead = (): void => {
    if (!this.readOk && !this.disposed) this.readCatalogue();
  };

  protected afterFirstFrame(): void {
    // The menu has no text and is drawn without the app's font; the screens opened from it have text, so the
    // font is asked for now. Found missing by a screen's first layout, its text would be laid out in a
    // stand-in font first, and again when the font came.
    void preloadAppFont();
    // Open the audio output while the child looks at the menu, not in the middle of a game.
    this.startTimer(500, () => services().audio.warmUp?.());
    // And get the settings dialog's code, then every game's code and first pictures, in the menu's idle moments.
    this.stopPrefetch = menuPrefetch.start(
      () => this.records,
      [
        () =>
          settingsDialogCode.load().catch(() => {
            // tried again, and reported, on the first tap of the gear
          }),
      ],
    );
  }

  /** The gear: opens the settings dialog, loading its code first if need be. A failed load is reported and changes nothing. */
  openSettings(): void {
    this.dropHeldTap();
    if (settingsDialogCode.value) {
      this.setState(() => (this.settingsOpen = true));
      return;
    }
    settingsDialogCode.load().then(
      () => this.setState(() => (this.settingsOpen = true)),
      (error: unknown) => log.error(`Could not load the settings: ${errorMessage(error)}`),
    );
  }

  readonly setSettingsOpen = (open: boolean): void => this.setState(() => (this.settingsOpen = open));

  /** Reads every animal of the catalogue into `records` (the name, spelled so, is the app's own). */
  async getAllDaTa(): Promise<void> {
    this.records = await new DbHelper().getAllData();
  }

  /** Switches the background music to a music choice: 0..3 a track, 4 a random track, 5 silence. */
  readonly _changeSound = (index: number): void => {
    if (index > 3 && index !== 4) {
      this.backgroundPlayer.release();
      return;
    }
    const n = index === 4 ? services().random.nextInt(4) : index;
    this.backgroundPlayer.release();
    const player = services().audio.createPlayer();
    this.backgroundPlayer = player;
    player.setLoop(true);
    player.setVolume(StaticValue.volumeValue);
    player.play(`bgaudio${n}.mp3`);
  };

  open(route: RouteName): void {
    if (route === '/infor' || route === '/album') {
      this.dropHeldTap();
      this.navigator.push(route);
      return;
    }
    if (!this.readOk) {
      // A game opened now would get a list that is empty or not yet there: hold the tap until the
      // read (started again when the last one failed) has ended.
      this.setState(() => (this.heldRoute = route));
      this.readCatalogue();
      return;
    }
    this.openGame(route);
  }

  private dropHeldTap(): void {
    if (this.heldRoute !== null) this.setState(() => (this.heldRoute = null));
  }

  private openGame(route: RouteName): void {
    if (route === '/findhome') {
      // The start sound's player is made once the frame after the tap is drawn, not in the tap's own task.
      const cancel = afterNextFrame(() => {
        this.startSounds.delete(cancel);
        this.startPlayer = replacePlayer(this.startPlayer, 'startGame.mp3');
      });
      this.startSounds.add(cancel);
    }
    if (StaticValue.isRandom) services().random.shuffle(this.records);
    this.navigator.push(route, { data: this.records });
  }

  protected onDispose(): void {
    window.removeEventListener('online', this.retryRead);
    this.stopLatePreferences?.();
    for (const cancel of this.startSounds) cancel();
    this.startSounds.clear();
    this.stopPrefetch?.();
    this.backgroundPlayer.release();
    this.startPlayer?.release();
  }
}

function GearIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={BLUE}
        d="M19.14 12.94c.04-.31.06-.62.06-.94s-.02-.63-.06-.94l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.61-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54A.5.5 0 0 0 13.9 2h-3.84a.5.5 0 0 0-.49.42l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.5.5 0 0 0-.61.22L2.67 8.48a.5.5 0 0 0 .12.64l2.03 1.58c-.04.31-.07.63-.07.94s.03.63.07.94l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.61.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.25.42.49.42h3.84c.24 0 .45-.18.49-.42l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.48 0 .61-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/** A sticker book with a paw on its cover. */
function AlbumIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={BLUE} d="M5 2.5h12.5A1.5 1.5 0 0 1 19 4v16a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 20V4A1.5 1.5 0 0 1 5 2.5z" />
      <path fill="#0d47a1" d="M3.5 4A1.5 1.5 0 0 1 5 2.5h1.5v19H5A1.5 1.5 0 0 1 3.5 20z" />
      <g fill="#fff">
        <ellipse cx="12.7" cy="14.6" rx="3.2" ry="2.6" />
        <circle cx="9.6" cy="10.9" r="1.3" />
        <circle cx="11.7" cy="9.1" r="1.3" />
        <circle cx="14.1" cy="9.1" r="1.3" />
        <circle cx="16.1" cy="10.9" r="1.3" />
      </g>
    </svg>
  );
}

/** A round floating button with a white face and an icon, at the top of the menu. */
function RoundButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <button type="button" className="home-round-button picture-only" aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}

export function Home() {
  const navigator = useNavigator();
  const state = useScreenState(() => new _HomeState(navigator));
  // Mounted once its code has loaded; it shows nothing while closed.
  const SettingsDialog = settingsDialogCode.value;
  return (
    <main
      className="screen"
      aria-label="Home"
      data-records={state.records.length}
    >
      <BackgroundPicture path={screenLook('/home').background} fit="cover" />
      <div className="safe-area">
        <div className="home-top">
          <RoundButton label="My animals" onPress={() => state.open('/album')}>
            <AlbumIcon size={35} />
          </RoundButton>
          <RoundButton label="Settings" onPress={() => state.openSettings()}>
            <GearIcon size={35} />
          </RoundButton>
        </div>
        <div className="home-menu">
          {MENU.map((row, r) => (
            <div key={r} className="home-menu-row">
              {row.map((b) => (
                <button
                  key={b.route}
                  type="button"
                  className={state.heldRoute === b.route ? 'flat-button picture-only home-menu-button held-tap' : 'flat-button picture-only home-menu-button'}
                  aria-label={b.label}
                  aria-busy={state.heldRoute === b.route ? true : undefined}
                  onClick={() => state.open(b.route)}
                >
                  <Picture path={b.picture} sizes={MENU_BUTTON_SIZES} />
                  {state.heldRoute === b.route && <span className="held-tap-spinner" aria-hidden="true" />}
                </button>
              ))}
            </div>
          ))}
        </div>
      </div>
      {SettingsDialog && <SettingsDialog open={state.settingsOpen} onOpenChange={state.setSettingsOpen} changeSound={state._changeSound} />}
    </main>
  );
}
