import { useRef } from 'react';
import { AdaptiveBanner } from '../../banner/adaptive_banner';
import { collect } from '../../core/collect';
import type { AnimalRecord } from '../../core/db_helper';
import { useNavigator, useRouteArgs, type Navigator } from '../../core/navigation';
import { replacePlayer, type AudioPlayer } from '../../platform/audio';
import { services } from '../../platform/registry';
import { measure, now, sliceStrips, type PieceList } from '../../picture_slicing/slicing';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { screenLook } from '../../core/screen_looks';
import { StaticValue } from '../../core/static_value';
import { Bands, HomeButton, Screen } from '../../ui/common';
import { AnimalShadow, SHADOW_RATIO } from './animal_shadow';
import { useBoxSize } from '../../ui/box_size';
import { imgWithCode, type ImgWithCode } from '../../ui/img_with_code';
import { StripSlider } from './strip_slider';
import { errorMessage } from '../../core/error_message';
import { log } from '../../core/log';

export const SCORE_DELAY_MS = 500;
export const DEAL_DELAY_MS = 3000;
/** A deal stopped by a picture that cannot be cut is made again from the other animals, this many times at most. */
export const MAX_DEAL_TRIES = 3;
/** One slider's height for a sliders-area width of 1. */
export const SLIDER_RATIO = 0.36554;

type Slider = 'top' | 'middle' | 'bottom';
const PREFIX: Record<Slider, string> = { top: 'top : ', middle: 'middle : ', bottom: 'bottom : ' };

export interface ShadowSlot {
  readonly image: string;
  readonly isShow: boolean;
  readonly isSolved: boolean;
}

export class _ThreePieceGameState extends ScreenState {
  timer: ReturnType<typeof setTimeout> | null = null;
  listTop: ImgWithCode[] = [];
  listMiddle: ImgWithCode[] = [];
  listBottom: ImgWithCode[] = [];
  /** Width of the sliders area. */
  get width(): number {
    return StaticValue.screenWidth - 50;
  }
  /** This screen's own copy of the record list, shuffled at every deal. */
  list: AnimalRecord[] = [];
  player: AudioPlayer = services().audio.createPlayer();
  /** Animal 1 to animal 4 of the deal (empty records before the first). */
  animals: Partial<AnimalRecord>[] = [{}, {}, {}, {}];
  /** The sounds of animals 1, 2 and 3. */
  sounds = ['', '', ''];
  topCode = 0;
  middleCode = 0;
  bottomCode = 0;
  /** The animal asked for: 1, 2 or 3; 4 once all three are found. */
  stage = 1;
  topIndex = 0;
  middleIndex = 0;
  bottomIndex = 0;
  score = 0;
  /** The silhouette row as the last build made it; null while fewer than 3 strips are dealt. */
  slots: ShadowSlot[] | null = null;
  /** True from the start of a deal until its strips are all in place. */
  dealing = false;
  /** Pictures that could not be cut during this visit: later deals are made from the other animals. */
  private readonly unusablePictures = new Set<string>();
  /** True once the sliders of the strips dealt have begun to be inserted (one per batch). */
  private slidersInserted = false;
  /** False until the first deal has ended, well or not: until then soft bands wait for the strips. */
  firstDealDone = false;
  /** The strips' pictures: those on the sliders, and those of replaced deals still to free. */
  private pieces: PieceList[] = [];
  private retired: PieceList[] = [];

  constructor(
    private readonly data: readonly AnimalRecord[] | undefined,
    private readonly navigator: Pick<Navigator, 'pop'>,
  ) {
    super();
  }

  protected build(): void {
    if (this.list.length === 0 && this.data) this.list = [...this.data];
    if (this.listTop.length < 3) {
      this.slidersInserted = false;
      this.slots = null;
      return;
    }
    if (!this.slidersInserted) {
      // One slider per batch, from the frame after the deal's (which draws the silhouettes): building them
      // with the deal would hold the screen too long.
      this.slidersInserted = true;
      this.insertInBatches(3, 0);
    }
    // Built in slot order; each slot's match test runs even where the stage alone decides.
    const s = this.stage;
    const slot = (k: number, isShow: boolean, solvedByStage: boolean): ShadowSlot => {
      const matched = this.checkValue(k);
      return { image: this.animals[k - 1]._image ?? '', isShow, isSolved: matched || solvedByStage };
    };
    this.slots = [
      slot(1, s >= 1 && s <= 3, s === 2 || s === 3),
      slot(2, s === 2 || s === 3, s === 3),
      slot(3, s === 3, false),
    ];
  }

  protected afterFirstFrame(): void {
    this._dealAndShow();
  }

  /**
   * Makes a deal, then shows it. The rebuild runs as a task of its own, so the last picture's arrival
   * and the sliders' construction never add up to one long stall of the screen.
   */
  private _dealAndShow(): void {
    void this.setDisplay().then(() => this.startTimer(0, () => this.setState()));
  }

  /**
   * The second and third sliders' insertions run the build, as when the sliders came by steps of the
   * game's own after the deal's build had drawn the first (its match test of each slot logs a line every
   * build): a deal is built three times, whatever its sliders' batches.
   */
  protected batchInserted(): void {
    if (this.inserted(3) > 1) this.build();
  }

  /** How many of the three sliders are built (none from a deal's end until its build has begun their batches). */
  get slidersShown(): number {
    return this.listTop.length >= 3 && this.slidersInserted ? this.inserted(3) : 0;
  }

  /** The strip variant of the shared slicing: top, middle and bottom strip of one animal picture. */
  splitImage(picture: string): Promise<PieceList> {
    return sliceStrips(picture);
  }

  /**
   * Deals four animals cut into strips, each slider in its own random order. A deal that opens with
   * one animal whole on the three sliders is dealt again at once.
   */
  async setDisplay(): Promise<void> {
    this.dealing = true;
    const unusable = this.unusablePictures;
    let failures = 0;
    try {
      for (;;) {
        this.stage = 1;
        this.retired.push(...this.pieces);
        this.pieces = [];
        this.listTop = [];
        this.listMiddle = [];
        this.listBottom = [];
        if (this.list.length < 4) {
          log.error(`Three strips needs at least 4 animals, the catalogue gave ${this.list.length}: nothing dealt`);
          return;
        }
        const random = services().random;
        random.shuffle(this.list);
        this.animals = this.list.filter((a) => !unusable.has(a._image)).slice(0, 4);
        if (this.animals.length < 4) {
          log.error('Three strips: too few animals whose pictures can be cut, nothing dealt');
          return;
        }
        this.sounds = this.animals.slice(0, 3).map((a) => a._sound ?? '');
        const started = now();
        // The four pictures are cut at once (by the pool of slicing workers) and taken in deal order.
        const cuts = await Promise.allSettled(this.animals.map((a) => this.splitImage(a._image ?? '')));
        const failed = cuts.flatMap((cut, i) => (cut.status === 'rejected' ? [{ i, reason: cut.reason as unknown }] : []));
        if (this.disposed || failed.length > 0) {
          for (const cut of cuts) if (cut.status === 'fulfilled') cut.value.release();
          if (this.disposed) return;
          failures++;
          const again = failures < MAX_DEAL_TRIES ? ': dealt again from the other animals' : '';
          for (const { i, reason } of failed) {
            const picture = this.animals[i]._image ?? '';
            unusable.add(picture);
            log.error(`Three strips: the picture ${picture} could not be cut (${errorMessage(reason)})${again}`);
          }
          if (failures >= MAX_DEAL_TRIES) {
            log.error(`Three strips: ${failures} deals in a row stopped at a picture that could not be cut, nothing dealt`);
            this.animals = [{}, {}, {}, {}];
            return;
          }
          continue;
        }
        for (let k = 1; k <= 4; k++) {
          const strips = (cuts[k - 1] as PromiseFulfilledResult<PieceList>).value;
          this.pieces.push(strips);
          const [top, middle, bottom] = strips.pieces;
          const alt = `Strip of animal ${k}`;
          this.listTop.push(imgWithCode('', { src: top.src, alt }, k));
          this.listMiddle.push(imgWithCode('', { src: middle.src, alt }, k));
          this.listBottom.push(imgWithCode('', { src: bottom.src, alt }, k));
        }
        random.shuffle(this.listTop);
        random.shuffle(this.listMiddle);
        random.shuffle(this.listBottom);
        measure('three-strip deal', started);
        this.topCode = this.listTop[this.topIndex]?.code ?? 0;
        this.middleCode = this.listMiddle[this.middleIndex]?.code ?? 0;
        this.bottomCode = this.listBottom[this.bottomIndex]?.code ?? 0;
        log.info(`AAA${this.topCode}${this.middleCode}${this.bottomCode}`);
        if (!(this.topCode === this.middleCode && this.middleCode === this.bottomCode)) {
          // Only the deal that is shown is heard: a try that failed or was dealt again plays nothing.
          this.player = replacePlayer(this.player, 'envi/sound/' + this.sounds[0] + '.wav');
          return;
        }
      }
    } catch (error) {
      // Anything else that stops a deal ends it there; the strips dealt before it stay.
      log.error(`Three strips: the deal stopped: ${errorMessage(error)}`);
    } finally {
      this.dealing = false;
      this.firstDealDone = true;
      for (const p of this.retired) p.release();
      this.retired = [];
    }
  }

  /** Whether the three visible strips all belong to animal n; if so its sound plays 500 ms later. */
  checkValue(n: number): boolean {
    log.info('check value call');
    if (this.topCode !== n || this.middleCode !== n || this.bottomCode !== n) return false;
    if (n >= 1 && n <= 3) {
      const sound = this.sounds[n - 1];
      this.startTimer(SCORE_DELAY_MS, () => (this.player = replacePlayer(this.player, 'envi/sound/' + sound + '.wav')));
    }
    return true;
  }

  readonly onPageChangeTop = (index: number, _reason?: unknown): void => this._onPageChange('top', index);
  readonly onPageChangeMiddle = (index: number, _reason?: unknown): void => this._onPageChange('middle', index);
  readonly onPageChangeBottom = (index: number, _reason?: unknown): void => this._onPageChange('bottom', index);

  goHome(): void {
    this.player.release();
    this.navigator.pop();
  }

  protected onDispose(): void {
    // Timers (the deal timer and the 500 ms steps) are cancelled by the base class.
    this.timer = null;
    this.player.release();
    for (const p of [...this.pieces, ...this.retired]) p.release();
    this.pieces = [];
    this.retired = [];
  }

  private _onPageChange(slider: Slider, index: number): void {
    const list = slider === 'top' ? this.listTop : slider === 'middle' ? this.listMiddle : this.listBottom;
    log.info(String(index));
    this.player = replacePlayer(this.player, 'slide1.mp3');
    // While a deal is under way the list may be shorter than the slider on screen: read nothing past its end.
    const code = Number.isInteger(index) && index >= 0 && index < list.length ? list[index].code : 0;
    if (slider === 'top') {
      this.topIndex = index;
      this.topCode = code;
    } else if (slider === 'middle') {
      this.middleIndex = index;
      this.middleCode = code;
    } else {
      this.bottomIndex = index;
      this.bottomCode = code;
    }
    log.info(PREFIX[slider] + code);
    // The sliders on screen still show the last deal until this one is in place: nothing to find yet.
    if (this.dealing) return;
    if (!this.checkValue(this.stage)) return;
    // All three found and the next deal pending: a fourth alignment counts for nothing.
    if (this.stage > 3) return;
    this.startTimer(SCORE_DELAY_MS, () => this.setState(() => (this.score += 10)));
    log.info('complete');
    collect(this.animals[this.stage - 1], 'threepiecegame');
    this.stage += 1;
    if (this.stage <= 3) return;
    log.info('complete all');
    this.timer = this.startTimer(DEAL_DELAY_MS, () => {
      this.timer = null;
      this._dealAndShow();
    });
  }

}

function SlidersArea({ state }: { state: _ThreePieceGameState }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  // The area keeps its proportions; where the band is lower than the area would be, it shrinks to fit.
  const width = Math.max(0, Math.min(state.width, box ? box.height / SHADOW_RATIO : state.width));
  const sliderHeight = width * SLIDER_RATIO;
  const show = state.listTop.length >= 3;
  const shown = state.slidersShown;
  // Soft bands stand where sliders are still to come: while strips are cut, and between the sliders' tasks.
  const waiting = show || state.dealing || !state.firstDealDone ? 3 - shown : 0;
  return (
    <div ref={ref} style={{ flex: '10 1 0px', minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div
        style={{
          width,
          height: width * SHADOW_RATIO,
          boxSizing: 'border-box',
          padding: StaticValue.isTablet ? '0 88px' : 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        {shown >= 1 && <StripSlider label="Top strip" items={state.listTop} index={state.topIndex} height={sliderHeight} onPageChange={state.onPageChangeTop} />}
        {shown >= 2 && <StripSlider label="Middle strip" items={state.listMiddle} index={state.middleIndex} height={sliderHeight} onPageChange={state.onPageChangeMiddle} />}
        {shown >= 3 && <StripSlider label="Bottom strip" items={state.listBottom} index={state.bottomIndex} height={sliderHeight} onPageChange={state.onPageChangeBottom} />}
        {Array.from({ length: waiting }, (_, i) => (
          <div key={`waiting-${shown + i}`} className="strip-waiting" aria-hidden="true" style={{ height: sliderHeight, flex: '0 0 auto' }} />
        ))}
      </div>
    </div>
  );
}

function SilhouetteRow({ slots }: { slots: ShadowSlot[] | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  const nominal = StaticValue.isTablet ? 240 : 110;
  const size = Math.max(0, Math.min(nominal, box ? (box.height - 10) / SHADOW_RATIO : nominal, box ? (box.width - 10) / 3 : nominal));
  return (
    <div
      ref={ref}
      role="list"
      aria-label="Animals to find"
      style={{ flex: '3 1 0px', minHeight: 0, padding: 5, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}
    >
      {slots?.map((s, i) => (
        <div role="listitem" key={i}>
          <AnimalShadow image={s.image} isShow={s.isShow} isSolved={s.isSolved} size={size} />
        </div>
      ))}
    </div>
  );
}

export function ThreePieceGame() {
  const navigator = useNavigator();
  const args = useRouteArgs('/threepiecegame');
  const state = useScreenState(() => new _ThreePieceGameState(args?.data, navigator));
  return (
    <Screen {...screenLook('/threepiecegame')} label="Three strips">
      <Bands shares={[4, 33, 6]}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <HomeButton onPress={() => state.goHome()} />
          <div style={{ marginRight: 28, fontSize: StaticValue.isTablet ? 35 : 25, fontWeight: 700, color: '#fff', textShadow: '0 1px 3px rgba(0,0,0,0.45)' }} aria-live="polite">
            {'Score: ' + state.score}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 15 }}>
          <SlidersArea state={state} />
          <SilhouetteRow slots={state.slots} />
        </div>
        <AdaptiveBanner />
      </Bands>
    </Screen>
  );
}
