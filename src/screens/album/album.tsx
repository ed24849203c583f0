import { AdaptiveBanner } from '../../banner/adaptive_banner';
import { Attention, AttentionHandle } from '../../ui/attention';
import { DbHelper, type AnimalRecord } from '../../core/db_helper';
import { useNavigator, type Navigator } from '../../core/navigation';
import type { AudioPlayer } from '../../platform/audio';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { StaticValue } from '../../core/static_value';
import { Bands, HomeButton, Picture, Screen } from '../../ui/common';
import { askGrownUps } from '../../ui/grown_ups_check';
import { assetUrl } from '../../platform/assets';
import { srcSet } from '../../core/picture_sizes';
import { ALBUM_GAMES, albumKey, albumStore, type AlbumFinds } from '../../core/collect';
import './album.css';
import { log } from '../../core/log';

export const STAR_COUNT = 5;

/** Each game's picture on the home menu, shown small for the games still to play for an animal. */
export const GAME_PICTURES: Record<(typeof ALBUM_GAMES)[number], { picture: string; label: string }> = {
  envi: { picture: 'assets/btnEnVi.png', label: 'Vocabulary cards' },
  cropimage: { picture: 'assets/btn4Puzzle.png', label: 'Picture puzzle' },
  animatedanimal: { picture: 'assets/btnGuessSound.png', label: 'Guess the sound' },
  threepiecegame: { picture: 'assets/btnThreePieces.png', label: 'Three strips' },
  findhome: { picture: 'assets/btnFindHome.png', label: 'Find the home' },
};

/**
 * The width the games' pictures are drawn at over a sticker: 30 % of a sticker's inside, a sticker a
 * quarter of the frame (six a row on a tablet): the smallest copy of each.
 */
const GAME_PICTURE_SIZES = '(orientation: landscape) 4vh, 7vw';

/** How long the pictures of the games still to play stay over a tapped sticker. */
export const GAMES_TO_PLAY_MS = 4000;

/** One catalogue animal in the album, with its own bounce and shake. */
export interface Sticker {
  readonly record: AnimalRecord;
  /** The album key (the picture's base name); null for a record without a picture name (it can never be collected). */
  readonly key: string | null;
  readonly bounce: AttentionHandle;
  readonly shake: AttentionHandle;
}

/** How full each of the stars is, 0 to 1, for `count` of `total` found. */
export function starFill(count: number, total: number): number[] {
  const filled = total > 0 ? (count / total) * STAR_COUNT : 0;
  return Array.from({ length: STAR_COUNT }, (_, k) => Math.min(1, Math.max(0, filled - k)));
}

/** Phone and tablet sizes of the album. */
export function albumSizes(isTablet: boolean) {
  return isTablet
    ? { columns: 6, gap: 16, count: 35, star: 44, footer: 22, sticker: 18 }
    : { columns: 4, gap: 8, count: 22, star: 26, footer: 15, sticker: 11 };
}

/** "My animals": every catalogue animal as a sticker, in colour once the child has found it, with a star for each game it was found in. */
export class AlbumState extends ScreenState {
  stickers: Sticker[] = [];
  /** The album's finds (also animals no longer in the catalogue, which show nowhere). */
  finds: AlbumFinds = new Map();
  /** Found since the album was last open: they sparkle once. */
  fresh = new Set<string>();
  /** The sticker that shows the games still to play for it, if any. */
  showingGames: Sticker | null = null;
  private gamesTimer: ReturnType<typeof setTimeout> | null = null;
  loaded = false;
  player: AudioPlayer | null = null;
  /** Settles when the catalogue and the album have been read and shown (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: Pick<Navigator, 'pop'>,
    private readonly askGrownUps: () => Promise<boolean>,
  ) {
    super();
  }

  protected initState(): void {
    this.ready = Promise.all([this.readCatalogue(), albumStore().read()]).then(([records, finds]) =>
      this.setState(() => {
        this.stickers = records.map((record) => ({ record, key: albumKey(record), bounce: new AttentionHandle(), shake: new AttentionHandle() }));
        this.finds = finds;
        // Taken after the read, which waits for every find reported before it.
        this.fresh = albumStore().takeFresh();
        this.loaded = true;
      }),
    );
    // Finds made meanwhile in another window of the app.
    this.unsubscribe = albumStore().subscribe(() => {
      void albumStore()
        .read()
        .then((finds) => this.setState(() => (this.finds = finds)));
    });
  }

  private async readCatalogue(): Promise<AnimalRecord[]> {
    try {
      return await new DbHelper().getAllData();
    } catch (error) {
      log.caught(error);
      return [];
    }
  }

  /** The games (of the five) in which the child found this animal, in the album's star order. */
  gamesFound(sticker: Sticker): string[] {
    const games = sticker.key === null ? undefined : this.finds.get(sticker.key);
    return games ? ALBUM_GAMES.filter((g) => games.has(g)) : [];
  }

  isCollected(sticker: Sticker): boolean {
    return sticker.key !== null && this.finds.has(sticker.key);
  }

  isFresh(sticker: Sticker): boolean {
    return sticker.key !== null && this.fresh.has(sticker.key);
  }

  /** Catalogue animals found; animals no longer in the catalogue do not count. */
  get count(): number {
    return this.stickers.filter((s) => this.isCollected(s)).length;
  }

  get total(): number {
    return this.stickers.length;
  }

  /** Stars found over the catalogue's animals, of five per animal. */
  get starCount(): number {
    return this.stickers.reduce((n, s) => n + this.gamesFound(s).length, 0);
  }

  get starTotal(): number {
    return this.stickers.length * STAR_COUNT;
  }

  /** A found animal: its sound, then its English and its Vietnamese name, with a bounce. Not yet found: the sound alone, with a shake. */
  readonly tap = (sticker: Sticker): void => {
    const { _sound, _nameEN } = sticker.record;
    this.showGamesToPlay(sticker);
    if (this.isCollected(sticker)) {
      sticker.bounce.restart();
      this.playInTurn([`envi/sound/${_sound}.wav`, `envi/pronunciationEN/${_nameEN.toLowerCase()}.mp3`, `envi/pronunciationVI/${_sound}.mp3`]);
    } else {
      sticker.shake.restart();
      this.playInTurn([`envi/sound/${_sound}.wav`]);
    }
  };

  /** For a while, small pictures of the games in which this animal is still to be found. */
  private showGamesToPlay(sticker: Sticker): void {
    this.cancelTimer(this.gamesTimer);
    this.gamesTimer = this.startTimer(GAMES_TO_PLAY_MS, () => this.setState(() => (this.showingGames = null)));
    this.setState(() => (this.showingGames = sticker));
  }

  /** Plays the sounds one after the other on a new player; a new tap (or leaving) cuts them. */
  private playInTurn(paths: string[]): void {
    this.player?.release();
    const player = services().audio.createPlayer();
    this.player = player;
    const playFrom = (i: number): void => {
      if (this.disposed || this.player !== player || i >= paths.length) return;
      player.play(paths[i], () => playFrom(i + 1));
    };
    playFrom(0);
  }

  /** Empties the album once a grown-up has answered the check. */
  readonly startAgain = async (): Promise<void> => {
    if (!(await this.askGrownUps())) return;
    if (this.disposed) return;
    await albumStore().clear();
    this.setState(() => {
      this.finds = new Map();
      this.fresh = new Set();
      this.showingGames = null;
    });
  };

  readonly goHome = (): void => {
    this.player?.release();
    this.navigator.pop();
  };

  protected onDispose(): void {
    this.unsubscribe?.();
    this.player?.release();
  }
}

const STAR_PATH = 'M12 1.8l3.1 6.6 7.1.9-5.2 4.9 1.3 7.1L12 17.8l-6.3 3.5 1.3-7.1L1.8 9.3l7.1-.9z';

function Star({ fill, size, index }: { fill: number; size: number; index: number }) {
  const clip = `album-star-${index}`;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-fill={fill.toFixed(2)}>
      <defs>
        <clipPath id={clip}>
          <rect x="0" y="0" width={24 * fill} height="24" />
        </clipPath>
      </defs>
      <path d={STAR_PATH} fill="#fff" stroke="#c78a00" strokeWidth="1.4" strokeLinejoin="round" />
      <path d={STAR_PATH} fill="#ffc107" clipPath={`url(#${clip})`} />
      <path d={STAR_PATH} fill="none" stroke="#c78a00" strokeWidth="1.4" strokeLinejoin="round" />
    </svg>
  );
}

function Stars({ count, total, size }: { count: number; total: number; size: number }) {
  return (
    <div role="img" aria-label={`${count} of ${total} stars found`} style={{ display: 'flex', gap: size / 6 }}>
      {starFill(count, total).map((fill, k) => (
        <Star key={k} index={k} fill={fill} size={size} />
      ))}
    </div>
  );
}

/** A few twinkles around a sticker just found; they play once and stay out of the way of taps. */
function Sparkle() {
  return (
    <svg className="album-sparkle" viewBox="0 0 100 100" aria-hidden="true">
      {[
        [14, 18, 9],
        [84, 12, 7],
        [90, 70, 10],
        [10, 80, 7],
        [52, 6, 6],
      ].map(([x, y, r], i) => (
        <path key={i} d={`M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z`} fill="#ffd54f" stroke="#fff" strokeWidth="1" />
      ))}
    </svg>
  );
}

/** A sticker's own row of five stars: one lit for each game in which the animal was found. */
function StickerStars({ found }: { found: readonly string[] }) {
  return (
    <span className="album-sticker-stars" data-stars={found.length} aria-hidden="true">
      {ALBUM_GAMES.map((g) => (
        <svg key={g} viewBox="0 0 24 24" data-game={g} data-lit={found.includes(g)}>
          <path d={STAR_PATH} fill={found.includes(g) ? '#ffc107' : '#fff'} stroke="#c78a00" strokeWidth="1.6" strokeLinejoin="round" />
        </svg>
      ))}
    </span>
  );
}

/** Small pictures of the games in which the animal is still to be found. */
function GamesToPlay({ found }: { found: readonly string[] }) {
  const left = ALBUM_GAMES.filter((g) => !found.includes(g));
  if (left.length === 0) return null;
  return (
    <span className="album-games-to-play" role="img" aria-label={`Still to play: ${left.map((g) => GAME_PICTURES[g].label).join(', ')}`}>
      {left.map((g) => (
        <img
          key={g}
          sizes={GAME_PICTURE_SIZES}
          srcSet={srcSet(GAME_PICTURES[g].picture)}
          src={assetUrl(GAME_PICTURES[g].picture)}
          alt=""
          draggable={false}
          data-game={g}
          onError={() => log.error(`Picture not found: ${GAME_PICTURES[g].picture}`)}
        />
      ))}
    </span>
  );
}

function StickerView({ state, sticker, fontSize }: { state: AlbumState; sticker: Sticker; fontSize: number }) {
  const collected = state.isCollected(sticker);
  const fresh = collected && state.isFresh(sticker);
  const found = state.gamesFound(sticker);
  const picture = 'assets/envi/images/' + sticker.record._image;
  return (
    <li className="album-cell">
      <Attention kind={collected ? 'bounce' : 'shakeX'} handle={collected ? sticker.bounce : sticker.shake} style={{ width: '100%', height: '100%' }}>
        <button
          type="button"
          className={'flat-button album-sticker' + (collected ? ' album-sticker-found' : '') + (fresh ? ' album-sticker-fresh' : '')}
          aria-label={(collected ? sticker.record._nameEN : 'Animal not found yet') + `, ${found.length} of ${STAR_COUNT} stars`}
          data-key={sticker.key ?? undefined}
          data-collected={collected}
          data-fresh={fresh || undefined}
          onClick={() => state.tap(sticker)}
          style={{ fontSize }}
        >
          <span className="album-sticker-picture">
            <Picture path={picture} silhouette={!collected} />
          </span>
          <StickerStars found={found} />
          {state.showingGames === sticker && <GamesToPlay found={found} />}
          {fresh && <Sparkle />}
        </button>
      </Attention>
    </li>
  );
}

export function AlbumScreen({ create }: { create: () => AlbumState }) {
  const state = useScreenState(create);
  const sizes = albumSizes(StaticValue.isTablet);
  return (
    <Screen label="My animals">
      <div className="album-background" />
      <Bands shares={[4, 29, 4, 6]}>
        <div className="album-header">
          <HomeButton onPress={state.goHome} />
          {/* No "0 / 0" while the album is being read. */}
          <div className={'album-progress' + (StaticValue.isTablet ? ' album-progress-tablet' : '')} style={{ visibility: state.loaded ? undefined : 'hidden' }}>
            <Stars count={state.starCount} total={state.starTotal} size={sizes.star} />
            <span className="album-count" style={{ fontSize: sizes.count }}>
              <span aria-label="Animals found">{`${state.count} / ${state.total}`}</span>
              <span className="album-star-count" aria-label="Stars found">{`${state.starCount} / ${state.starTotal}`}</span>
            </span>
          </div>
        </div>
        <ul
          className={'album-grid' + (StaticValue.isTablet ? ' album-grid-fill' : '')}
          aria-label="Stickers"
          aria-busy={!state.loaded}
          style={{
            gridTemplateColumns: `repeat(${sizes.columns}, minmax(0, 1fr))`,
            // On a tablet the stickers grow to fill the screen: as many rows as it takes, sharing the height.
            gridTemplateRows: StaticValue.isTablet ? `repeat(${Math.max(1, Math.ceil(state.stickers.length / sizes.columns))}, minmax(0, 1fr))` : undefined,
            gap: sizes.gap,
            padding: sizes.gap,
          }}
        >
          {state.stickers.map((sticker, i) => (
            <StickerView key={sticker.key ?? `row-${i}`} state={state} sticker={sticker} fontSize={sizes.sticker} />
          ))}
        </ul>
        <div className="album-footer">
          <button type="button" className="album-start-again" style={{ fontSize: sizes.footer }} onClick={() => void state.startAgain()}>
            Start again
          </button>
        </div>
        <AdaptiveBanner />
      </Bands>
    </Screen>
  );
}

export function Album() {
  const navigator = useNavigator();
  return <AlbumScreen create={() => new AlbumState(navigator, askGrownUps)} />;
}
