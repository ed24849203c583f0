import { useLayoutEffect } from 'react';
import type { Piece } from '../../picture_slicing/slicing';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { DragDropImg } from '../../core/static_value';
import { useDragItem } from '../../ui/drag_drop';

const PIECE_NAMES = ['Top left piece', 'Top right piece', 'Bottom left piece', 'Bottom right piece'] as const;

/** Data a dragged quarter carries. */
export interface DragData {
  pieceNumber: number;
  piece: Piece;
  /** The quarter's tray entry, whose step follows the cell's. */
  entry: _DragImgState;
}

/** A quarter in the tray. After a drop it leaves the tray once its flag is set. */
class _DragImgState extends ScreenState {
  /** Index in the tray when the tray was last built. */
  position: number;

  constructor(
    readonly pieceNumber: number,
    position: number,
    private readonly removeItem: (pieceNumber: number, position: number) => void,
  ) {
    super();
    this.position = position;
  }

  setPosition(position: number): void {
    this.position = position;
  }

  /** Runs after every drop of this quarter, after the cell has handled it. */
  onDragCompleted(): void {
    if (DragDropImg.completeList[this.pieceNumber]) this.removeItem(this.pieceNumber, this.position);
  }

  get placed(): boolean {
    return DragDropImg.completeList[this.pieceNumber] === true;
  }
}

export function DragImg({
  index,
  removeItem,
  pieceNumber,
  img,
}: {
  index: number;
  removeItem: (pieceNumber: number, position: number) => void;
  pieceNumber: number;
  img: Piece;
}) {
  const state = useScreenState(() => new _DragImgState(pieceNumber, index, removeItem));
  const placed = state.placed;
  const data: DragData = { pieceNumber, piece: img, entry: state };
  const { setNodeRef, listeners, attributes, isDragging } = useDragItem(`piece-${pieceNumber}`, data, placed);
  useLayoutEffect(() => state.setPosition(index), [state, index]);
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      aria-label={PIECE_NAMES[pieceNumber]}
      data-piece={pieceNumber}
      style={{
        width: '100%',
        height: '100%',
        touchAction: 'none',
        // While it is dragged its place in the tray shows empty; once placed it is gone.
        visibility: isDragging || placed ? 'hidden' : 'visible',
        pointerEvents: placed ? 'none' : undefined,
        cursor: 'grab',
      }}
    >
      <img src={img.src} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none', pointerEvents: 'none' }} />
    </div>
  );
}
