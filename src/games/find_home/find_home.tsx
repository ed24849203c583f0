import { useRef } from 'react';
import { AdaptiveBanner } from '../../banner/adaptive_banner';
import { collect } from '../../core/collect';
import type { AnimalRecord } from '../../core/db_helper';
import { useNavigator, useRouteArgs, type Navigator } from '../../core/navigation';
import { assetUrl } from '../../platform/assets';
import { replacePlayer, type AudioPlayer } from '../../platform/audio';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { screenLook } from '../../core/screen_looks';
import { FindHomeGame, fourFalse, StaticValue } from '../../core/static_value';
import { useBoxSize } from '../../ui/box_size';
import { imgWithCode, type ImgWithCode } from '../../ui/img_with_code';
import { Bands, HomeButton, Screen } from '../../ui/common';
import { DragArea, useDragItem } from '../../ui/drag_drop';
import { DropItemFindHome } from './drop_find_home';
import { log } from '../../core/log';

export const DEAL_DELAY_MS = 3000;
const GAP = 30;
/** A deal's parts, drawn one per frame: the top houses, the bottom houses, the tray. */
const DEAL_PARTS = 3;

export class _FindHomeState extends ScreenState {
  timer: ReturnType<typeof setTimeout> | null = null;
  get sizeHome(): number {
    return StaticValue.screenWidth / 2 - 10;
  }
  /** This screen's own copy of the record list, shuffled at every deal. */
  list: AnimalRecord[] = [];
  /** The deal's animals in house order: house k shows listHome[k]. */
  listHome: ImgWithCode[] = [];
  /** The animals still in the tray, in deal order. */
  listAnimal: ImgWithCode[] = [];
  player: AudioPlayer = services().audio.createPlayer();
  /** Tray position found by the house's step of a right drop; read by the dragged entry's step. */
  matchedIndex = -1;
  score = 0;
  /** The animal being dragged, shown under the finger. */
  dragging: ImgWithCode | null = null;

  constructor(
    private readonly data: readonly AnimalRecord[] | undefined,
    private readonly navigator: Pick<Navigator, 'pop'>,
  ) {
    super();
  }

  protected build(): void {
    if (this.list.length === 0 && this.data) this.list = [...this.data];
  }

  protected afterFirstFrame(): void {
    void this.setDisplay().then(() => this.setState());
  }

  /** Deals four animals: the tray in deal order, the houses in a random order of their own. */
  async setDisplay(): Promise<void> {
    this.player.release();
    FindHomeGame.completeList = fourFalse();
    if (this.list.length < 4) {
      log.error(`Find the home needs at least 4 animals, the catalogue gave ${this.list.length}: nothing dealt`);
      return;
    }
    const random = services().random;
    random.shuffle(this.list);
    const items = this.list
      .slice(0, 4)
      .map((r, i) => imgWithCode(r._sound, { src: assetUrl('assets/envi/images/' + r._image), alt: r._nameEN }, i + 1));
    const first = this.listHome.length === 0;
    this.listAnimal = [...items];
    this.listHome = random.shuffle([...items]);
    // A part per frame, or the deal would hold the screen too long: the first deal draws the drag area
    // alone, then the top houses, the bottom houses and the tray; a new deal draws its animals into the
    // houses on screen, then the tray.
    this.insertInBatches(DEAL_PARTS, first ? 0 : 2, 1);
  }

  /** Whether the houses from `first` on are drawn yet. */
  housesShown(first: number): boolean {
    return this.listHome.length > first && this.inserted(DEAL_PARTS) > first / 2;
  }

  /** Whether the tray's animals are drawn yet (they come in the last batch). */
  get trayShown(): boolean {
    return this.inserted(DEAL_PARTS) === DEAL_PARTS;
  }

  /** A right drop on the house of `item`: remember where the animal sits in the tray and play its sound. */
  readonly _checkResult = (item: ImgWithCode): void => {
    if (this.disposed) return; // no sound once the screen is closed
    for (let i = 0; i < this.listAnimal.length; i++) {
      if (this.listAnimal[i].code === item.code) {
        this.matchedIndex = i;
        collect(this.list[item.code - 1], 'findhome');
        this.player = replacePlayer(this.player, 'envi/sound/' + item.sound + '.wav');
      }
    }
  };

  onDragStart(code: number): void {
    this.setState(() => {
      this.dragging = this.listAnimal.find((a) => a.code === code) ?? null;
    });
  }

  /** A drag released outside every house: the animal goes back to its place. */
  onDragCanceled(): void {
    this.setState(() => {
      this.dragging = null;
    });
  }

  /** The dragged entry's step, after the house's step of the same drop. */
  onDragCompleted(): void {
    this.setState(() => {
      this.dragging = null;
      if (this.matchedIndex < 0) return;
      this.listAnimal.splice(this.matchedIndex, 1);
      this.matchedIndex = -1;
      this.score += 10;
      if (this.listAnimal.length === 0 && this.timer === null) {
        services().audio.createPlayer().play('finish.wav');
        log.info('complete all');
        this.timer = this.startTimer(DEAL_DELAY_MS, () => {
          this.timer = null;
          void this.setDisplay().then(() => this.setState());
        });
      }
    });
  }

  goHome(): void {
    this.navigator.pop();
  }

  protected onDispose(): void {
    this.cancelTimer(this.timer);
    this.timer = null;
    this.player.release();
  }

}

function TrayEntry({ item, size }: { item: ImgWithCode; size: number }) {
  const { setNodeRef, listeners, attributes, isDragging } = useDragItem(`animal-${item.code}`, item.code);
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      aria-label={item.image.alt}
      data-code={item.code}
      style={{ width: size, height: size, flex: '0 0 auto', touchAction: 'none', cursor: 'grab', visibility: isDragging ? 'hidden' : 'visible' }}
    >
      <img src={item.image.src} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none', userSelect: 'none' }} />
    </div>
  );
}

function HouseRow({ state, first }: { state: _FindHomeState; first: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  const side = Math.max(0, Math.min(state.sizeHome, box?.height ?? state.sizeHome));
  return (
    <div ref={ref} style={{ flex: '4 1 0px', minHeight: 0, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
      {state.housesShown(first) &&
        [first, first + 1].map((i) => <DropItemFindHome key={i} index={i} item={state.listHome[i]} checkResult={state._checkResult} side={side} />)}
    </div>
  );
}

function Tray({ state }: { state: _FindHomeState }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  // Four entries always fit side by side, so no animal hides behind the edge of a phone.
  const size = box ? Math.max(0, Math.min(box.height, box.width / 4, 512)) : 100;
  return (
    <div
      ref={ref}
      style={{ flex: '2 1 0px', minHeight: 0, overflowX: 'auto', overflowY: 'hidden', display: 'flex' }}
      aria-label="Animals"
      role="list"
      aria-busy={!state.trayShown || undefined}
    >
      <div style={{ display: 'flex', margin: '0 auto', height: '100%', alignItems: 'center' }}>
        {(state.trayShown ? state.listAnimal : []).map((item) => (
          <div role="listitem" key={item.code}>
            <TrayEntry item={item} size={size} />
          </div>
        ))}
      </div>
    </div>
  );
}

function DragImage({ item, side }: { item: ImgWithCode; side: number }) {
  return (
    <div style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <img src={item.image.src} alt="" draggable={false} style={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }} />
    </div>
  );
}

export function FindHome() {
  const navigator = useNavigator();
  const args = useRouteArgs('/findhome');
  const state = useScreenState(() => new _FindHomeState(args?.data, navigator));
  const dragSide = StaticValue.isTablet ? state.sizeHome - 110 : state.sizeHome;

  return (
    <Screen {...screenLook('/findhome')} label="Find the home">
      <Bands shares={[4, 33, 6]}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <HomeButton onPress={() => state.goHome()} />
          <div style={{ marginRight: 28, color: '#fff', fontSize: 22, fontWeight: 700 }} aria-live="polite">
            {'Score : ' + state.score}
          </div>
        </div>
        {state.listHome.length === 0 ? (
          <div style={{ flex: 1 }} />
        ) : (
          <DragArea<number>
            onLifted={(code) => state.onDragStart(code)}
            onDropped={() => state.onDragCompleted()}
            onMissed={() => state.onDragCanceled()}
            overlay={() => (state.dragging ? <DragImage item={state.dragging} side={dragSide} /> : null)}
          >
            {/* The rows are laid out (and measured) before their houses come, so these are drawn at their size at once. */}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: GAP }}>
              <HouseRow state={state} first={0} />
              <HouseRow state={state} first={2} />
              <Tray state={state} />
            </div>
          </DragArea>
        )}
        <AdaptiveBanner />
      </Bands>
    </Screen>
  );
}
