import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** The smallest a fitted text may get, as a share of its own size. */
const MIN_FIT_SCALE = 0.6;

/** The font size that puts a text `natural` wide at `size` on one line `available` wide, never below `minScale` of it. */
export function fittedFontSize(size: number, natural: number, available: number, minScale = MIN_FIT_SCALE): number {
  if (!(natural > 0) || !(available > 0) || natural <= available) return size;
  // Half-pixel steps downwards, so that rounding never makes it a hair too wide.
  return Math.max(size * minScale, Math.floor(((size * available) / natural) * 2) / 2);
}

/**
 * One resize observer for every fitted text on screen, so that all their widths are read in one call
 * once layout is done. With an observer each, the first text's new size would dirty the layout, and the
 * next one's read would lay the page out again in the middle of the frame.
 */
const fitted = new Map<Element, () => void>();
let sharedObserver: ResizeObserver | null = null;

function observeSize(element: Element, resized: () => void): () => void {
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) fitted.get(entry.target)?.();
  });
  const observer = sharedObserver;
  fitted.set(element, resized);
  observer.observe(element);
  return () => {
    fitted.delete(element);
    observer.unobserve(element);
    if (fitted.size === 0 && sharedObserver === observer) {
      observer.disconnect();
      sharedObserver = null;
    }
  };
}

/**
 * A text on one line that shrinks its font, down to `minScale` (60 %) of `size`, rather than wrap or
 * spill out of its box. It fills its parent's content box and measures again when the text, the box or
 * the loaded fonts change.
 */
export function FitText({ text, size, style, minScale = MIN_FIT_SCALE }: { text: string; size: number; style?: CSSProperties; minScale?: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState(size);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    let live = true;
    const measure = () => {
      if (!live) return;
      // The line's width at the full size, read from the same font at any size it now has.
      const current = parseFloat(inner.style.fontSize) || size;
      const natural = (inner.scrollWidth * size) / current;
      setFitted(fittedFontSize(size, natural, outer.clientWidth, minScale));
    };
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    let fontsWatched = false;
    // Reading `fonts.ready` lays the page out (the browser checks which fonts it still needs), so it is
    // read only once layout is done anyway.
    const watchFonts = () => {
      if (fontsWatched || !live) return;
      fontsWatched = true;
      fonts?.addEventListener?.('loadingdone', measure);
      void fonts?.ready.then(measure);
    };
    // The observer's first call comes once layout is done, before the paint: the widths are then read
    // without forcing a layout in the middle of the render. Without one, measure at once.
    const unobserve =
      typeof ResizeObserver === 'function'
        ? observeSize(outer, () => {
            measure();
            watchFonts();
          })
        : null;
    if (!unobserve) {
      measure();
      watchFonts();
    }
    return () => {
      live = false;
      unobserve?.();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [text, size, minScale]);

  return (
    <span ref={box} style={{ display: 'block', width: '100%', minWidth: 0, overflow: 'hidden', ...style }}>
      <span ref={line} data-fit-text="" style={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize: fitted, maxWidth: '100%', textOverflow: 'ellipsis', overflow: 'hidden', verticalAlign: 'middle' }}>
        {text}
      </span>
    </span>
  );
}
