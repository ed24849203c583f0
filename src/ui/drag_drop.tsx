import { DndContext, DragOverlay, useDraggable, useDroppable, type DragEndEvent, type DragStartEvent, type MeasuringConfiguration } from '@dnd-kit/core';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { targetUnderPointer, useDragSensors } from './finger_sensor';

// Dragging things onto targets, the one way for every game that does it. A dragged thing carries its
// payload, a target carries itself (both in the drag library's data); on a release over a target the
// target's step runs first (`accept`), then the game's (`onDropped`), in the same task, so the picture
// under the finger never flies back over a thing just placed.

/** A place things can be dropped on. */
export interface DropTarget<P> {
  /** The target's step of a drop on it. */
  accept(payload: P): void;
}

interface DragData<P> {
  payload: P;
}

interface TargetData<P> {
  target: DropTarget<P>;
}

/** Makes an element a thing to drag, carrying `payload`. */
export function useDragItem<P>(id: string, payload: P, disabled = false) {
  const data: DragData<P> = { payload };
  return useDraggable({ id, data, disabled });
}

/** Makes an element a drop target; returns the ref to put on it. */
export function useDropTarget<P>(id: string, target: DropTarget<P>) {
  const data: TargetData<P> = { target };
  return useDroppable({ id, data }).setNodeRef;
}

export interface DragAreaProps<P> {
  /** The game's step of a drop on a target, after the target's own. */
  onDropped(payload: P): void;
  /** A drag that began. */
  onLifted?(payload: P): void;
  /** A drag released away from every target, or cancelled. */
  onMissed?(): void;
  /** What is drawn under the finger while `payload` is dragged. */
  overlay(payload: P): ReactNode;
  overlayStyle?: CSSProperties;
  measuring?: MeasuringConfiguration;
  autoScroll?: boolean;
  children: ReactNode;
}

/** The area things are dragged in: the games' sensors (the mouse, and touch owned by its finger), the target under the pointer. */
export function DragArea<P>({ onDropped, onLifted, onMissed, overlay, overlayStyle, measuring, autoScroll, children }: DragAreaProps<P>) {
  const sensors = useDragSensors();
  const [dragged, setDragged] = useState<DragData<P> | null>(null);
  const onDragStart = (event: DragStartEvent) => {
    const data = event.active.data.current as DragData<P> | undefined;
    setDragged(data ?? null);
    if (data) onLifted?.(data.payload);
  };
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(null);
    const data = event.active.data.current as DragData<P> | undefined;
    const target = (event.over?.data.current as TargetData<P> | undefined)?.target;
    if (!data || !target) {
      onMissed?.();
      return;
    }
    target.accept(data.payload);
    onDropped(data.payload);
  };
  const onDragCancel = () => {
    setDragged(null);
    onMissed?.();
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={targetUnderPointer}
      measuring={measuring}
      autoScroll={autoScroll}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      {children}
      <DragOverlay dropAnimation={null} style={overlayStyle}>
        {dragged ? overlay(dragged.payload) : null}
      </DragOverlay>
    </DndContext>
  );
}
