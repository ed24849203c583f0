import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

/** The thumb's touch area, square, whatever the size of the dot drawn in it. */
export const THUMB_TOUCH = 48;

type Props = {
  value: number;
  /** The drawn dot's diameter. */
  thumb: number;
  color: string;
  rest: string;
  label: string;
  /** While the finger moves, also on the first touch: the value under it (0 to 1, continuous). */
  onMove: (value: number) => void;
  /** The finger lifted or the gesture was taken away: every drag end, also a tap that moved nothing. */
  onEnd: () => void;
  /** A key press: the key's value or null when the key does nothing here. */
  keyValue: (key: string, value: number) => number | null;
};

/**
 * A continuous slider from 0 to 1. A touch anywhere on the track moves the thumb under the finger and
 * the thumb follows it until it lifts; the keys move it through `keyValue`, each press a move that ends at once.
 */
export function VolumeSlider({ value, thumb, color, rest, label, onMove, onEnd, keyValue }: Props) {
  const track = useRef<HTMLDivElement>(null);
  const pointer = useRef<number | null>(null);
  const at = (e: PointerEvent) => {
    const box = track.current!.getBoundingClientRect();
    return box.width > 0 ? Math.min(1, Math.max(0, (e.clientX - box.left) / box.width)) : value;
  };
  const end = (e: PointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    onEnd();
  };
  const percent = `${value * 100}%`;
  return (
    <div
      className="setting-slider"
      onPointerDown={(e) => {
        if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
        pointer.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        e.preventDefault();
        (e.currentTarget.querySelector('[role="slider"]') as HTMLElement | null)?.focus();
        onMove(at(e));
      }}
      onPointerMove={(e) => {
        if (pointer.current === e.pointerId) onMove(at(e));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      style={{ position: 'relative', width: '100%', height: THUMB_TOUCH, flex: 'none', touchAction: 'none', userSelect: 'none', cursor: 'pointer' }}
    >
      {/* The track, inset by half a thumb so that both ends can be reached with the thumb whole on screen. */}
      <div ref={track} style={{ position: 'absolute', left: thumb / 2, right: thumb / 2, top: 0, bottom: 0 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: 4, marginTop: -2, borderRadius: 2, background: rest }} />
        <div style={{ position: 'absolute', left: 0, width: percent, top: '50%', height: 4, marginTop: -2, borderRadius: 2, background: color }} />
        <div
          role="slider"
          tabIndex={0}
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={value}
          aria-orientation="horizontal"
          onKeyDown={(e: KeyboardEvent) => {
            const next = keyValue(e.key, value);
            if (next === null) return;
            e.preventDefault();
            onMove(next);
            onEnd();
          }}
          style={{
            position: 'absolute',
            left: percent,
            top: '50%',
            width: THUMB_TOUCH,
            height: THUMB_TOUCH,
            margin: `${-THUMB_TOUCH / 2}px 0 0 ${-THUMB_TOUCH / 2}px`,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'grab',
            outlineOffset: -((THUMB_TOUCH - thumb) / 2),
          }}
        >
          <span style={{ display: 'block', width: thumb, height: thumb, borderRadius: '50%', background: color, boxShadow: '0 1px 3px rgba(0,0,0,0.35)' }} />
        </div>
      </div>
    </div>
  );
}
