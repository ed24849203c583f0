import { AdaptiveBanner } from '../../banner/adaptive_banner';
import { collect } from '../../core/collect';
import { Attention, AttentionHandle } from '../../ui/attention';
import type { AnimalRecord } from '../../core/db_helper';
import { useNavigator, useRouteArgs, type RouteArgs } from '../../core/navigation';
import { replacePlayer, type AudioPlayer } from '../../platform/audio';
import { assetUrl } from '../../platform/assets';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { screenLook } from '../../core/screen_looks';
import { StaticValue } from '../../core/static_value';
import { Bands, HomeButton, Picture, Screen } from '../../ui/common';
import { FitText } from '../../ui/fit_text';
import { log } from '../../core/log';

const IMAGES = 'assets/envi/images/';
/**
 * The screen's first frame shows the card, its names and the home button. The pronunciation buttons and
 * the first thumbnails (more than a phone shows at once) come in the first batch after it, the rest of the
 * strip a few per batch.
 */
const BATCH = 6;

/** Vocabulary cards: one animal at a time, its names, its sound and both pronunciations. */
export class _EnViState extends ScreenState {
  enViList: AnimalRecord[] = [];
  currentIndex = 0;
  imgName = '';
  soundName = '';
  nameVI = '';
  nameEN = '';
  player: AudioPlayer | null = null;
  readonly imgBounce = new AttentionHandle();
  readonly viTada = new AttentionHandle();
  readonly soundTada = new AttentionHandle();
  readonly enTada = new AttentionHandle();
  /** A record list with nothing to show is reported once, not on every build. */
  private reportedEmpty = false;

  constructor(private readonly args: RouteArgs<'/envi'>) {
    super();
  }

  protected initState(): void {
    this.player = services().audio.createPlayer();
  }

  protected build(): void {
    if (this.enViList.length === 0) {
      // Our own copy, shuffled on every visit whatever the random-order setting; the received list keeps its order.
      const data: unknown = this.args?.data;
      this.enViList = Array.isArray(data)
        ? (data as unknown[]).filter((r, i): r is AnimalRecord => {
            // An entry that is no record would take the whole screen down when its thumbnail is drawn.
            const isRecord = typeof r === 'object' && r !== null;
            if (!isRecord) log.error(`Vocabulary cards: list entry ${i} left out, it is no animal record`);
            return isRecord;
          })
        : [];
      services().random.shuffle(this.enViList);
      // The strip of every animal: the thumbnails in view first, the rest a few per frame.
      this.insertInBatches(this.parts, 0, BATCH);
    }
    this.setDisplay(this.currentIndex);
  }

  protected afterFirstFrame(): void {
    // The first setDisplay ran before the picture was on screen; the picture may come a frame later still.
    this.imgBounce.restartWhenShown();
  }

  protected onDispose(): void {
    this.player?.release();
  }

  /** Applies the card at `index`: bounce, current-card texts, the animal's sound on the current player. */
  setDisplay(index: number): void {
    const record = this.enViList[index];
    if (!record) {
      if (!this.reportedEmpty) log.error('Vocabulary cards: no animal to show (empty record list)');
      this.reportedEmpty = true;
      return;
    }
    if (this.imgBounce.onScreen) this.imgBounce.restart();
    this.imgName = String(record._image);
    this.soundName = String(record._sound);
    this.nameVI = String(record._nameVI);
    this.nameEN = String(record._nameEN);
    this.player?.play(`envi/sound/${this.soundName}.wav`);
  }

  get hasCard(): boolean {
    return this.enViList.length > 0;
  }

  /** What comes in batches: the row of pronunciation buttons, then each thumbnail. */
  private get parts(): number {
    return 1 + this.enViList.length;
  }

  get buttonsShown(): boolean {
    return this.inserted(this.parts) >= 1;
  }

  /** Thumbnails drawn now. */
  get thumbnailsShown(): number {
    return Math.max(0, this.inserted(this.parts) - 1);
  }

  readonly onPicture = (): void => {
    if (!this.hasCard) return;
    this.imgBounce.restart();
    this.player = replacePlayer(this.player, `envi/sound/${this.soundName}.wav`);
  };

  readonly previous = (): void => {
    const n = this.enViList.length;
    if (n === 0) return;
    this.setState(() => {
      this.currentIndex = (this.currentIndex - 1 + n) % n;
    });
  };

  readonly next = (): void => {
    const n = this.enViList.length;
    if (n === 0) return;
    this.setState(() => {
      this.currentIndex = (this.currentIndex + 1) % n;
    });
  };

  readonly jumpTo = (index: number): void => {
    if (index < 0 || index >= this.enViList.length) return;
    this.setState(() => {
      this.currentIndex = index;
    });
  };

  readonly onVietnamese = (): void => {
    if (!this.hasCard) return;
    collect(this.enViList[this.currentIndex], 'envi');
    this.viTada.restart();
    this.imgBounce.restart();
    this.player = replacePlayer(this.player, `envi/pronunciationVI/${this.soundName}.mp3`);
  };

  readonly onSound = (): void => {
    if (!this.hasCard) return;
    this.soundTada.restart();
    this.imgBounce.restart();
    this.player = replacePlayer(this.player, `envi/sound/${this.soundName}.wav`);
  };

  readonly onEnglish = (): void => {
    if (!this.hasCard) return;
    collect(this.enViList[this.currentIndex], 'envi');
    this.enTada.restart();
    this.imgBounce.restart();
    this.player = replacePlayer(this.player, `envi/pronunciationEN/${this.nameEN.toLowerCase()}.mp3`);
  };
}

/**
 * The margins of the boards' label field, as shares of the board's width: the board picture (420 wide)
 * has its cream panel from 66 to 394 (26 to 354 on the right board), and the text keeps 8 more clear of
 * the panel's rounded ends. The pointed end is the wider one.
 */
const LABEL_MARGIN = { pointed: (66 + 8) / 420, flat: (26 + 8) / 420 };
/** Long names shrink as far as the board's panel needs, not to a fixed floor that would run them over the frame. */
const BOARD_MIN_SCALE = 0.35;

function NameBoard({ picture, text, onPress, pointed }: { picture: string; text: string; onPress: () => void; pointed: 'left' | 'right' }) {
  const tablet = StaticValue.isTablet;
  const width = StaticValue.screenWidth / 2 - (tablet ? 80 : 30);
  const margin = (end: 'left' | 'right') => width * (pointed === end ? LABEL_MARGIN.pointed : LABEL_MARGIN.flat);
  return (
    <button
      type="button"
      className="flat-button"
      aria-label={text}
      onClick={onPress}
      style={{
        width,
        height: tablet ? 88 : 66,
        backgroundImage: `url("${assetUrl(picture)}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontWeight: 700,
        color: '#000',
        lineHeight: 1.1,
        overflow: 'hidden',
        paddingLeft: margin('left'),
        paddingRight: margin('right'),
        boxSizing: 'border-box',
      }}
    >
      <FitText text={text} size={tablet ? 32 : 22} minScale={BOARD_MIN_SCALE} />
    </button>
  );
}

function PronounceButton({ label, picture, handle, onPress }: { label: string; picture: string; handle: AttentionHandle; onPress: () => void }) {
  return (
    <div style={{ flex: '1 1 0px', minWidth: 0, height: '100%', display: 'flex', justifyContent: 'center' }}>
      <Attention kind="tada" handle={handle} style={{ height: '100%', aspectRatio: '1', maxWidth: '100%' }}>
        <button type="button" className="flat-button" aria-label={label} onClick={onPress} style={{ width: '100%', height: '100%' }}>
          <Picture path={picture} />
        </button>
      </Attention>
    </div>
  );
}

/** The cards screen with its state made by `create` (the route passes its own). */
export function EnViScreen({ create }: { create: () => _EnViState }) {
  const navigator = useNavigator();
  const state = useScreenState(create);
  const inset = StaticValue.isTablet ? 25 : 12;
  return (
    <Screen {...screenLook('/envi')} label="Vocabulary cards">
      <Bands shares={[3, 30, 4]}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', padding: '0 8px' }}>
          <HomeButton onPress={() => navigator.pop()} size={48} />
        </div>
        {state.hasCard ? (
          <Bands shares={[9, 3, 4, 4]}>
            <div style={{ height: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              <Attention kind="bounce" handle={state.imgBounce} style={{ height: '100%', aspectRatio: '1', maxWidth: '100%' }}>
                <button type="button" className="flat-button" aria-label={state.nameEN} onClick={state.onPicture} style={{ width: '100%', height: '100%' }}>
                  <Picture path={IMAGES + state.imgName} />
                </button>
              </Attention>
            </div>
            <div style={{ height: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <NameBoard picture="assets/boardNameLeft.png" text={state.nameVI} onPress={state.previous} pointed="left" />
              <NameBoard picture="assets/boardNameRight.png" text={state.nameEN} onPress={state.next} pointed="right" />
            </div>
            <div style={{ height: '100%', padding: inset, boxSizing: 'border-box', display: 'flex', justifyContent: 'space-evenly' }}>
              {state.buttonsShown && (
                <>
                  <PronounceButton label="Vietnamese" picture="assets/btnVi.png" handle={state.viTada} onPress={state.onVietnamese} />
                  <PronounceButton label="Sound" picture="assets/btnSound.png" handle={state.soundTada} onPress={state.onSound} />
                  <PronounceButton label="English" picture="assets/btnEn.png" handle={state.enTada} onPress={state.onEnglish} />
                </>
              )}
            </div>
            <div role="list" aria-label="All animals" aria-busy={state.inserting || undefined} style={{ height: '100%', display: 'flex', overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x' }}>
              {state.enViList.slice(0, state.thumbnailsShown).map((record, i) => (
                <div role="listitem" key={i} style={{ height: '100%', aspectRatio: '1', flex: '0 0 auto', padding: 8, boxSizing: 'border-box' }}>
                  <button type="button" className="flat-button" aria-label={String(record._nameEN)} onClick={() => state.jumpTo(i)} style={{ width: '100%', height: '100%' }}>
                    {/* Off-screen thumbnails load when scrolled to, and decode off the main thread. */}
                    <img
                      src={assetUrl(IMAGES + String(record._image))}
                      alt=""
                      loading="lazy"
                      decoding="async"
                      draggable={false}
                      onError={() => log.error(`Picture not found: ${IMAGES + String(record._image)}`)}
                      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
                    />
                  </button>
                </div>
              ))}
            </div>
          </Bands>
        ) : (
          <div />
        )}
        <AdaptiveBanner />
      </Bands>
    </Screen>
  );
}

export function EnVi() {
  const args = useRouteArgs('/envi');
  return <EnViScreen create={() => new _EnViState(args)} />;
}
