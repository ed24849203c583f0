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
import { albumStore } from '../../core/collect';
import './album.css';
import { log } from '../../core/log';

export const STAR_COUNT = 5;

/** One catalogue animal in the album, with its own bounce and shake. */
export interface Sticker {
  readonly record: AnimalRecord;
  /** The catalogue id; null for a record without a whole-number id (it can never be collected). */
  readonly id: number | null;
  readonly bounce: AttentionHandle;
  readonly shake: AttentionHandle;
}

/** How full each of the stars is, 0 to 1, for `count` of `total` animals found. */
export function starFill(count: number, total: number): number[] {
  const filled = total > 0 ? (count / total) * STAR_COUNT : 0;
  return Array.from({ length: STAR_COUNT }, (_, k) => Math.min(1, Math.max(0, filled - k)));
}

/** Phone and tablet sizes of the album. */
export function albumSizes(isTablet: boolean) {
  return isTablet
    ? { columns: 6, gap: 16, count: 35, star: 44, footer: 22 }
    : { columns: 4, gap: 8, count: 22, star: 26, footer: 15 };
}

/** "My animals": every catalogue animal as a sticker, in colour once the child has found it. */
export class AlbumState extends ScreenState {
  stickers: Sticker[] = [];
  /** Catalogue ids in the album (also ids no longer in the catalogue, which show nowhere). */
  collected = new Set<number>();
  /** Found since the album was last open: they sparkle once. */
  fresh = new Set<number>();
  loaded = false;
  player: AudioPlayer | null = null;
  /** Settles when the catalogue and the album have been read and shown (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly navigator: Pick<Navigator, 'pop'>,
    private readonly askGrownUps: () => Promise<boolean>,
  ) {
    super();
  }

  protected initState(): void {
    this.ready = Promise.all([this.readCatalogue(), albumStore().read()]).then(([records, ids]) =>
      this.setState(() => {
        this.stickers = records.map((record) => ({
          record,
          id: Number.isSafeInteger(record.id) ? (record.id as number) : null,
          bounce: new AttentionHandle(),
          shake: new AttentionHandle(),
        }));
        this.collected = new Set(ids);
        // Taken after the read, which waits for every find reported before it.
        this.fresh = albumStore().takeFresh();
        this.loaded = true;
      }),
    );
  }

  private async readCatalogue(): Promise<AnimalRecord[]> {
    try {
      return await new DbHelper().getAllData();
    } catch (error) {
      log.caught(error);
      return [];
    }
  }

  isCollected(sticker: Sticker): boolean {
    return sticker.id !== null && this.collected.has(sticker.id);
  }

  isFresh(sticker: Sticker): boolean {
    return sticker.id !== null && this.fresh.has(sticker.id);
  }

  /** Catalogue animals found; ids no longer in the catalogue do not count. */
  get count(): number {
    return this.stickers.filter((s) => this.isCollected(s)).length;
  }

  get total(): number {
    return this.stickers.length;
  }

  /** A found animal: its sound, then its English and its Vietnamese name, with a bounce. Not yet found: the sound alone, with a shake. */
  readonly tap = (sticker: Sticker): void => {
    const { _sound, _nameEN } = sticker.record;
    if (this.isCollected(sticker)) {
      sticker.bounce.restart();
      this.playInTurn([`envi/sound/${_sound}.wav`, `envi/pronunciationEN/${_nameEN.toLowerCase()}.mp3`, `envi/pronunciationVI/${_sound}.mp3`]);
    } else {
      sticker.shake.restart();
      this.playInTurn([`envi/sound/${_sound}.wav`]);
    }
  };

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
      this.collected = new Set();
      this.fresh = new Set();
    });
  };

  readonly goHome = (): void => {
    this.player?.release();
    this.navigator.pop();
  };

  protected onDispose(): void {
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
    <div role="img" aria-label={`${count} of ${total} animals found`} style={{ display: 'flex', gap: size / 6 }}>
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

function StickerView({ state, sticker }: { state: AlbumState; sticker: Sticker }) {
  const collected = state.isCollected(sticker);
  const fresh = collected && state.isFresh(sticker);
  const picture = 'assets/envi/images/' + sticker.record._image;
  return (
    <li className="album-cell">
      <Attention kind={collected ? 'bounce' : 'shakeX'} handle={collected ? sticker.bounce : sticker.shake} style={{ width: '100%', height: '100%' }}>
        <button
          type="button"
          className={'flat-button album-sticker' + (collected ? ' album-sticker-found' : '') + (fresh ? ' album-sticker-fresh' : '')}
          aria-label={collected ? sticker.record._nameEN : 'Animal not found yet'}
          data-id={sticker.id ?? undefined}
          data-collected={collected}
          data-fresh={fresh || undefined}
          onClick={() => state.tap(sticker)}
        >
          <Picture path={picture} silhouette={!collected} />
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
      <Bands shares={[4, 31, 2, 6]}>
        <div className="album-header">
          <HomeButton onPress={state.goHome} />
          {/* No "0 / 0" while the album is being read. */}
          <div className="album-progress" style={{ visibility: state.loaded ? undefined : 'hidden' }}>
            <Stars count={state.count} total={state.total} size={sizes.star} />
            <span className="album-count" style={{ fontSize: sizes.count }}>{`${state.count} / ${state.total}`}</span>
          </div>
        </div>
        <ul className="album-grid" aria-label="Stickers" aria-busy={!state.loaded} style={{ gridTemplateColumns: `repeat(${sizes.columns}, minmax(0, 1fr))`, gap: sizes.gap, padding: sizes.gap }}>
          {state.stickers.map((sticker, i) => (
            <StickerView key={sticker.id ?? `row-${i}`} state={state} sticker={sticker} />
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
