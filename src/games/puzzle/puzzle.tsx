import { MeasuringStrategy } from '@dnd-kit/core';
import { AdaptiveBanner } from '../../banner/adaptive_banner';
import { collect } from '../../core/collect';
import { Attention, AttentionHandle } from '../../ui/attention';
import type { AnimalRecord } from '../../core/db_helper';
import { useNavigator, useRouteArgs, type RouteArgs } from '../../core/navigation';
import { preloadPictures } from '../../core/prefetch';
import { measure, now, prewarmSlicing, sliceGrid, type Piece, type PieceList } from '../../picture_slicing/slicing';
import { replacePlayer, type AudioPlayer } from '../../platform/audio';
import { assetUrl } from '../../platform/assets';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { screenLook } from '../../core/screen_looks';
import { DragDropImg, fourFalse, StaticValue } from '../../core/static_value';
import { Bands, HomeButton, Picture, Screen } from '../../ui/common';
import { DragArea } from '../../ui/drag_drop';
import { floorToDevicePixels } from '../../ui/pixel_snap';
import { DragImg, type DragData } from './drag_img';
import { DropImg } from './drop_img';
import { errorMessage } from '../../core/error_message';
import { windowMetrics } from '../../core/window_metrics';
import { log } from '../../core/log';

/** Quarters inserted into the tray per batch, after the frame that shows the board. */
const TRAY_BATCH = 2;

export const COMPLETION_DELAY_MS = 3000;
export const NEXT_PICTURE_DELAY_MS = 2000;

/** A quarter waiting in the tray. */
export interface TrayEntry {
  img: Piece;
  index: number;
}

/**
 * Phone and tablet sizes, from the frame width; `height` is the safe area's. The board, the gap under it
 * and the tray stand in the game's band: in a window low for its width (a split screen, an unfolded
 * phone) they take the sizes of the width that fits, so that the tray stays within reach.
 */
export function puzzleSizes(frameWidth: number, tablet: boolean, devicePixelRatio = 1, height = Infinity) {
  const gameShare = tablet ? 40 : 30;
  const band = (height * gameShare) / (gameShare + 8);
  // Board + 70 + tray: 1.25 w + 48 on a phone, 1.25 w - 208 on a tablet.
  const screenWidth = Math.min(frameWidth, tablet ? (band + 208) / 1.25 : (band - 48) / 1.25);
  const sizes = tablet
    ? { drag: screenWidth / 2 - 130, tray: screenWidth / 4 - 18, trayInset: 8, bubbleInset: 36, scoreFont: 45, gameShare: 40 }
    : { drag: screenWidth / 2 - 10, tray: screenWidth / 4 - 2, trayInset: 2, bubbleInset: 16, scoreFont: 22, gameShare: 30 };
  // A cell (and the dragged quarter, one cell large) covers whole device pixels, so that the
  // quarters meet without a seam at any pixel ratio; the board is two cells.
  const cell = floorToDevicePixels(sizes.drag, devicePixelRatio);
  return { ...sizes, board: 2 * cell, drag: cell };
}

function currentPuzzleSizes() {
  const { frame, insets, devicePixelRatio } = windowMetrics.getSnapshot();
  return puzzleSizes(StaticValue.screenWidth, StaticValue.isTablet, devicePixelRatio, frame.height - insets.top - insets.bottom);
}

/** The picture puzzle: drag the four quarters of an animal onto its silhouette. */
export class _CroptImageState extends ScreenState {
  listPuzzle: AnimalRecord[] = [];
  currentIndex = 0;
  imgName = '';
  listPiece: readonly Piece[] = [];
  listDrag: TrayEntry[] = [];
  /** Two cells, from the frame width (the width follows the window). */
  get boardSize(): number {
    return currentPuzzleSizes().board;
  }
  score = 0;
  player: AudioPlayer | null = null;
  completionDelay: ReturnType<typeof setTimeout> | null = null;
  nextPictureDelay: ReturnType<typeof setTimeout> | null = null;
  readonly silhouetteHandle = new AttentionHandle();
  readonly gridHandle = new AttentionHandle();
  /** Counts prepared pictures; keys the cells and quarters of each picture. */
  pictureSerial = 0;
  /** False in the first frame, which shows the screen without its drag area. */
  dragAreaShown = false;
  /** Settles when the last setDisplay and its rebuild are done (tests wait on it). */
  preparing: Promise<void> = Promise.resolve();

  private pieceHandle: PieceList | null = null;

  constructor(private readonly args: RouteArgs<'/cropimage'>) {
    super();
  }

  protected initState(): void {
    this.player = services().audio.createPlayer();
    // The worker loads while the first frame is drawn.
    prewarmSlicing();
  }

  protected build(): void {
    const data: unknown = this.args?.data;
    if (this.listPuzzle.length === 0 && Array.isArray(data)) this.listPuzzle = [...(data as AnimalRecord[])];
    if (this.silhouetteHandle.onScreen) this.silhouetteHandle.restart();
    if (this.gridHandle.onScreen) this.gridHandle.restart();
  }

  protected afterFirstFrame(): void {
    this.prepare();
    // The drag area and the board in it are set up while the picture is being cut, after the frame
    // that shows the screen.
    this.setState(() => (this.dragAreaShown = true));
  }

  protected onDispose(): void {
    // Leaving by the home button or by back: the next visit starts with clear flags.
    DragDropImg.completeList = fourFalse();
    this.player?.release();
    this.cancelTimer(this.completionDelay);
    this.cancelTimer(this.nextPictureDelay);
    this.completionDelay = null;
    this.nextPictureDelay = null;
    this.pieceHandle?.release();
    this.pieceHandle = null;
  }

  /** The home button's own steps, before the screen is closed. */
  readonly onHome = (): void => {
    DragDropImg.completeList = fourFalse();
    this.player?.release();
  };

  /** setDisplay, then a rebuild whether it worked or not. */
  private prepare(): void {
    const start = now();
    this.preparing = this.setDisplay()
      .catch(log.caught)
      .then(() => {
        this.setState();
        // A user-timing entry for each prepared picture (the benchmark observes it).
        measure('puzzle prepare', start);
      });
  }

  get currentRecord(): AnimalRecord | undefined {
    return this.listPuzzle[this.currentIndex];
  }

  /** Prepares the current picture: its quarters, the shuffled tray and the animal's sound. */
  async setDisplay(): Promise<void> {
    const old = this.pieceHandle;
    this.pieceHandle = null;
    this.listPiece = [];
    this.listDrag = [];
    try {
      let record = this.currentRecord;
      if (!record) throw new Error('Picture puzzle: no animal to show (empty record list)');
      let list: PieceList | null = null;
      let silhouette: Promise<void> = Promise.resolve();
      // A picture that cannot be loaded or cut is skipped for the next animal; after a whole round of them the board stays empty.
      for (let tries = 0; list === null; tries++) {
        if (tries === this.listPuzzle.length) throw new Error('Picture puzzle: none of the pictures could be cut, the board stays empty');
        record = this.listPuzzle[this.currentIndex];
        this.imgName = String(record._sound) + '.png';
        // The silhouette's picture is decoded while its pieces are being cut.
        silhouette = preloadPictures([assetUrl('assets/envi/images/' + this.imgName)]);
        try {
          list = await this.splitImage(this.imgName);
        } catch (error) {
          if (this.disposed) return;
          log.error(`Picture puzzle: skipped the picture ${this.imgName}, it could not be cut: ${errorMessage(error)}`);
          this.currentIndex = (this.currentIndex + 1) % this.listPuzzle.length;
        }
      }
      if (this.disposed) {
        list.release();
        return;
      }
      // Decode the new pictures off the main thread before the board shows them.
      await Promise.all([silhouette, preloadPictures(list.pieces.map((p) => p.src))]);
      if (this.disposed) {
        list.release();
        return;
      }
      this.pieceHandle = list;
      this.listPiece = list.pieces;
      this.pictureSerial++;
      const tray = list.pieces.map((img, index) => ({ img, index }));
      services().random.shuffle(tray);
      this.listDrag = tray;
      // The board comes first; the quarters in the tray follow, two per frame.
      this.insertInBatches(tray.length, 0, TRAY_BATCH);
      this.player = replacePlayer(this.player, `envi/sound/${String(record._sound)}.wav`);
    } finally {
      // The old board stays on screen until the rebuild; its pictures are already decoded.
      old?.release();
    }
  }

  splitImage(fileName: string): Promise<PieceList> {
    return sliceGrid(fileName);
  }

  checkComplete(): boolean {
    return DragDropImg.completeList.every((flag) => flag);
  }

  /** Run by a cell after a right drop: the animal's sound anew, and the completion delay once all four are in. */
  readonly _playAudio = (): void => {
    const record = this.currentRecord;
    this.player = replacePlayer(this.player, record && `envi/sound/${String(record._sound)}.wav`);
    if (this.checkComplete() && this.completionDelay === null) {
      collect(record, 'cropimage');
      this.completionDelay = this.startTimer(COMPLETION_DELAY_MS, this.onCompleted);
    }
  };

  /** Run by a quarter after a right drop: it leaves the tray. */
  readonly _removeItem = (pieceNumber: number, position: number): void => {
    DragDropImg.completeList[pieceNumber] = true;
    // The position is the quarter's place when the tray was last built; check it still holds that quarter.
    const at = this.listDrag[position]?.index === pieceNumber ? position : this.listDrag.findIndex((e) => e.index === pieceNumber);
    this.setState(() => {
      if (at >= 0) this.listDrag.splice(at, 1);
    });
  };

  private readonly onCompleted = (): void => {
    this.completionDelay = null;
    this.score += 10; // shows with the next picture
    services().audio.createPlayer().play('finish.wav');
    this.player?.release();
    this.nextPictureDelay = this.startTimer(NEXT_PICTURE_DELAY_MS, this.onNextPicture);
  };

  private readonly onNextPicture = (): void => {
    this.nextPictureDelay = null;
    DragDropImg.completeList = fourFalse();
    this.currentIndex = this.currentIndex + 1 >= this.listPuzzle.length ? 0 : this.currentIndex + 1;
    this.prepare();
  };
}

function Board({ state }: { state: _CroptImageState }) {
  const size = state.boardSize;
  const cell = size / 2;
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: '0 0 auto' }}>
      <Attention kind="tada" handle={state.silhouetteHandle} autoStart style={{ position: 'absolute', inset: 0 }}>
        <Picture path={'assets/envi/images/' + state.imgName} fit="fill" silhouette alt="" />
      </Attention>
      <Attention kind="tada" handle={state.gridHandle} autoStart style={{ position: 'absolute', inset: 0 }}>
        <div style={{ display: 'grid', gridTemplateColumns: `${cell}px ${cell}px`, gridTemplateRows: `${cell}px ${cell}px` }}>
          {state.listPiece.map((piece, i) => (
            <DropImg key={`${state.pictureSerial}-${i}`} cell={i} size={cell} piece={piece} onRightDrop={state._playAudio} />
          ))}
        </div>
      </Attention>
    </div>
  );
}

function Tray({ state, sizes }: { state: _CroptImageState; sizes: ReturnType<typeof puzzleSizes> }) {
  return (
    <div style={{ height: sizes.tray, maxWidth: '100%', flex: '0 0 auto', display: 'flex', overflowX: 'auto', overflowY: 'hidden' }} role="list" aria-label="Pieces" aria-busy={state.inserting || undefined}>
      {state.listDrag.slice(0, state.inserted(state.listDrag.length)).map((entry, position) => (
        <div
          role="listitem"
          key={`${state.pictureSerial}-${entry.index}`}
          style={{ position: 'relative', width: sizes.tray, height: sizes.tray, flex: '0 0 auto', padding: sizes.trayInset, boxSizing: 'border-box' }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <Picture path="assets/buble.png" />
            <div style={{ position: 'absolute', inset: sizes.bubbleInset }}>
              <DragImg index={position} removeItem={state._removeItem} pieceNumber={entry.index} img={entry.img} />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

// The cells are measured when a drag starts, where they are then (the board wobbles after every right drop),
// and while it goes on; never while the board and tray are being built, where measuring would lay out the
// whole screen.
const MEASURING = { droppable: { strategy: MeasuringStrategy.WhileDragging } };

/** The puzzle screen with its state made by `create` (the route passes its own). */
export function CroptImageScreen({ create }: { create: () => _CroptImageState }) {
  const navigator = useNavigator();
  const state = useScreenState(create);
  const sizes = currentPuzzleSizes();
  return (
    <Screen {...screenLook('/cropimage')} label="Picture puzzle">
      <Bands shares={[4, sizes.gameShare, 4]}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 28px 0 8px' }}>
          <HomeButton
            size={48}
            onPress={() => {
              state.onHome();
              navigator.pop();
            }}
          />
          <span style={{ fontSize: sizes.scoreFont, fontWeight: 700, color: '#000' }}>{'Score: ' + state.score}</span>
        </div>
        {state.dragAreaShown ? (
          <DragArea<DragData>
            measuring={MEASURING}
            autoScroll={false}
            onDropped={(dragged) => dragged.entry.onDragCompleted()}
            overlayStyle={{ overflow: 'visible' }}
            overlay={(dragged) => (
              <img
                src={dragged.piece.src}
                alt=""
                draggable={false}
                data-dragged-piece={dragged.pieceNumber}
                style={{ display: 'block', width: sizes.drag, height: sizes.drag, objectFit: 'fill', pointerEvents: 'none', userSelect: 'none' }}
              />
            )}
          >
            {state.listPiece.length > 0 ? (
              <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}>
                <Board state={state} />
                <div style={{ height: 70, flex: '0 0 auto' }} />
                <Tray state={state} sizes={sizes} />
              </div>
            ) : (
              <div />
            )}
          </DragArea>
        ) : (
          <div />
        )}
        <AdaptiveBanner />
      </Bands>
    </Screen>
  );
}

export function CroptImage() {
  const args = useRouteArgs('/cropimage');
  return <CroptImageScreen create={() => new _CroptImageState(args)} />;
}
