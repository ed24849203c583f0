import type { Piece } from '../../picture_slicing/slicing';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { DragDropImg } from '../../core/static_value';
import { log } from '../../core/log';
import { useDropTarget } from '../../ui/drag_drop';
import type { DragData } from './drag_img';

const CELL_NAMES = ['Top left cell', 'Top right cell', 'Bottom left cell', 'Bottom right cell'] as const;

/** A drop cell: accepts every quarter; the quarter with its own number stays and shows in colour. */
class _DropImgState extends ScreenState {
  constructor(
    readonly cell: number,
    private readonly onRightDrop: () => void,
  ) {
    super();
  }

  /** A quarter released over this cell. */
  accept(pieceNumber: number): void {
    log.info('accept');
    if (pieceNumber === this.cell) {
      DragDropImg.completeList[this.cell] = true;
      this.setState();
      this.onRightDrop();
    } else {
      // Its own one-shot player: several quick wrong drops may overlap.
      services().audio.createPlayer().play('wrong.wav');
    }
  }

  get filled(): boolean {
    return DragDropImg.completeList[this.cell] === true;
  }
}

export function DropImg({
  cell,
  size,
  piece,
  onRightDrop,
}: {
  cell: number;
  size: number;
  piece: Piece;
  onRightDrop: () => void;
}) {
  const state = useScreenState(() => new _DropImgState(cell, onRightDrop));
  const setNodeRef = useDropTarget(`cell-${cell}`, { accept: (dropped: DragData) => state.accept(dropped.pieceNumber) });
  // Where two quarters meet, the edge pixels that each covers only in part let the silhouette show
  // through as a thin dark line at some pixel ratios: the left and top quarters reach one logical
  // pixel under their right and lower neighbours, which are drawn over them.
  const under = 1;
  const right = cell % 2 === 0 ? under : 0;
  const below = cell < 2 ? under : 0;
  return (
    <div ref={setNodeRef} role="img" aria-label={CELL_NAMES[cell]} data-filled={state.filled} style={{ width: size, height: size }}>
      <img
        src={piece.src}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: size + right,
          height: size + below,
          objectFit: 'fill',
          opacity: state.filled ? 1 : 0,
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
