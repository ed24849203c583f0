import { MouseSensor, pointerWithin, useSensor, useSensors, type Activators, type CollisionDetection, type SensorInstance, type SensorProps } from '@dnd-kit/core';
import type { TouchEvent as ReactTouchEvent } from 'react';

interface FingerSensorOptions {
  /** The drag starts once the finger has moved this many pixels from where it came down. */
  activationConstraint?: { distance: number };
}

interface Point {
  x: number;
  y: number;
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return undefined;
}

const point = (t: Touch): Point => ({ x: t.clientX, y: t.clientY });

function preventDefault(event: Event) {
  event.preventDefault();
}

function stopPropagation(event: Event) {
  event.stopPropagation();
}

type Unlisten = () => void;

/** The finger each touch that started a drag belongs to (a resting thumb may be the event's first touch). */
const startingFinger = new WeakMap<Event, Touch>();

/**
 * Where the dragging finger is now, while a touch drag goes on. The drag context places its pointer
 * from the first touch of the event that started the drag, which is the resting thumb when one is
 * down; the drop targets are found from the dragging finger instead (`targetUnderPointer`).
 */
let fingerAt: Point | null = null;

/** The drop target under the pointer: the mouse, or the finger that drags. */
export const targetUnderPointer: CollisionDetection = (args) => pointerWithin(fingerAt ? { ...args, pointerCoordinates: fingerAt } : args);

function listen(target: EventTarget, type: string, handler: (e: Event) => void, options?: AddEventListenerOptions): Unlisten {
  target.addEventListener(type, handler, options);
  return () => target.removeEventListener(type, handler, options);
}

/**
 * A touch drag that belongs to the finger that started it. Fingers already resting on the glass
 * don't keep it from starting, and other fingers coming down, moving or lifting during the drag
 * neither move nor end it: only the lift (or cancel) of its own finger drops. The context allows
 * one drag at a time, so a second finger on another piece starts nothing.
 */
class FingerSensor implements SensorInstance {
  static activators: Activators<FingerSensorOptions> = [
    {
      eventName: 'onTouchStart',
      handler: (event: ReactTouchEvent) => {
        const native = event.nativeEvent;
        const source = event.currentTarget as Node;
        let finger: Touch | undefined;
        for (let i = 0; i < native.changedTouches.length && !finger; i++) {
          const t = native.changedTouches[i];
          if (t.target instanceof Node && source.contains(t.target)) finger = t;
        }
        if (!finger) return false;
        startingFinger.set(native, finger);
        return true;
      },
    },
  ];

  static setup() {
    // A non-passive touchmove listener on the window lets later handlers cancel scrolling (iOS Safari).
    const noop = () => {};
    window.addEventListener('touchmove', noop, { capture: false, passive: false });
    return () => window.removeEventListener('touchmove', noop);
  }

  autoScrollEnabled = true;
  private readonly id: number;
  private readonly initial: Point;
  private activated = false;
  private done = false;
  private readonly unlisten: Unlisten[] = [];
  private readonly document: Document;

  constructor(private readonly props: SensorProps<FingerSensorOptions>) {
    const finger = startingFinger.get(props.event) ?? (props.event as TouchEvent).changedTouches[0];
    this.id = finger.identifier;
    this.initial = point(finger);
    // Touch events keep going to the element the finger came down on, even after it has left the page.
    const target = finger.target instanceof EventTarget ? finger.target : props.event.target;
    const node = target instanceof Node ? target : null;
    this.document = node?.ownerDocument ?? document;
    const win = this.document.defaultView ?? window;
    const on = target ?? this.document;
    this.unlisten.push(
      listen(on, 'touchmove', this.onMove, { passive: false }),
      listen(on, 'touchend', this.onEnd),
      listen(on, 'touchcancel', this.onCancel),
      listen(win, 'resize', this.cancel),
      listen(win, 'visibilitychange', this.cancel),
      listen(win, 'dragstart', preventDefault),
      listen(win, 'contextmenu', preventDefault),
      listen(this.document, 'keydown', this.onKeydown),
    );
    const constraint = props.options.activationConstraint;
    if (constraint && constraint.distance > 0) props.onPending(props.active, constraint, this.initial);
    else this.start();
  }

  private start() {
    this.activated = true;
    // No click once a drag has begun, and no text selection during it.
    this.unlisten.push(
      listen(this.document, 'click', stopPropagation, { capture: true }),
      listen(this.document, 'selectionchange', this.clearSelection),
    );
    this.clearSelection();
    fingerAt = this.initial;
    this.props.onStart(this.initial);
  }

  private readonly clearSelection = () => this.document.getSelection()?.removeAllRanges();

  private readonly onMove = (event: Event) => {
    const finger = findTouch((event as TouchEvent).changedTouches, this.id);
    if (!finger || this.done) return;
    const at = point(finger);
    if (!this.activated) {
      const constraint = this.props.options.activationConstraint!;
      const offset = { x: this.initial.x - at.x, y: this.initial.y - at.y };
      if (Math.hypot(offset.x, offset.y) <= constraint.distance) {
        this.props.onPending(this.props.active, constraint, this.initial, offset);
        return;
      }
      this.start();
    }
    if (event.cancelable) event.preventDefault();
    fingerAt = at;
    this.props.onMove(at);
  };

  private readonly onEnd = (event: Event) => {
    if (!findTouch((event as TouchEvent).changedTouches, this.id) || this.done) return;
    this.finish();
    this.props.onEnd();
    fingerAt = null;
  };

  private readonly onCancel = (event: Event) => {
    if (findTouch((event as TouchEvent).changedTouches, this.id)) this.cancel();
  };

  private readonly onKeydown = (event: Event) => {
    if ((event as KeyboardEvent).key === 'Escape') this.cancel();
  };

  private readonly cancel = () => {
    if (this.done) return;
    this.finish();
    this.props.onCancel();
    fingerAt = null;
  };

  private finish() {
    this.done = true;
    // The click that may follow the lift must still be swallowed: the listeners go a little later.
    const listeners = this.unlisten.splice(0);
    setTimeout(() => listeners.forEach((off) => off()), 50);
    if (!this.activated) this.props.onAbort(this.props.active);
  }
}

// A tap, or a finger that only trembles on a piece, is no drag: it starts after a few pixels of movement.
const START_AFTER_MOVE = { activationConstraint: { distance: 3 } };

/** The drag sensors of the games: the mouse, and touch drags owned by their finger. */
export function useDragSensors() {
  return useSensors(useSensor(MouseSensor, START_AFTER_MOVE), useSensor(FingerSensor, START_AFTER_MOVE));
}
