import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { afterNextFrameYield } from '../../core/frame';
import { ImgWithCode } from '../../ui/img_with_code';

/**
 * Embla drops its loop when the slides barely overfill the view (four full-width pages do not loop
 * reliably), so every strip is laid out this many times; indices are reported modulo the list length.
 */
const SLIDE_COPIES = 3;

const OPTIONS: EmblaOptionsType = { loop: true, align: 'center', skipSnaps: false, duration: 20 };

export interface StripSliderProps {
  items: readonly ImgWithCode[];
  height: number;
  /** Accessible name: "Top strip", "Middle strip", "Bottom strip". */
  label: string;
  /**
   * The position in `items` the game holds for this slider. Read only when the slider is first laid
   * out, so a slider built anew (the screen laid out again while a deal was being cut) opens there.
   */
  index?: number;
  /** The position in `items` of the strip now centred; the reason is the event that moved it. */
  onPageChange: (index: number, reason: 'select' | 'reInit') => void;
}

/**
 * A horizontal page slider without end: one full-width strip at a time. A new list of the same
 * length keeps the position (the slides keep their keys, so the carousel is not even re-initialised).
 * Drawn again only when its own inputs change, so a slider added beside it leaves it alone.
 */
export const StripSlider = memo(function StripSlider({ items, height, label, index = 0, onPageChange }: StripSliderProps) {
  const [start] = useState(() => (items.length > 0 && Number.isInteger(index) ? ((index % items.length) + items.length) % items.length : 0));
  const viewportRef = useRef<HTMLDivElement>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType>();
  // The carousel measures every slide as it starts: it starts in a task of its own once the slider's first
  // frame is drawn, not in the task that draws the slider (nor in the one that draws the next slider).
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    let carousel: EmblaCarouselType | undefined;
    const cancel = afterNextFrameYield(() => {
      carousel = EmblaCarousel(viewport, { ...OPTIONS, startIndex: start });
      setEmbla(carousel);
    });
    return () => {
      cancel();
      carousel?.destroy();
    };
  }, [start]);
  const [snap, setSnap] = useState(start);
  const reported = useRef(start);
  const handler = useRef(onPageChange);
  const count = useRef(items.length);
  useLayoutEffect(() => {
    handler.current = onPageChange;
    count.current = items.length;
  });

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const n = count.current;
      const s = embla.selectedScrollSnap();
      setSnap(s);
      if (n === 0) return;
      reported.current = s % n;
      handler.current(s % n, 'select');
    };
    // A changed slide count moves the selection without a select event: report it if it differs.
    const onReInit = () => {
      const n = count.current;
      const s = embla.selectedScrollSnap();
      setSnap(s);
      if (n === 0 || s % n === reported.current) return;
      reported.current = s % n;
      handler.current(s % n, 'reInit');
    };
    embla.on('select', onSelect);
    embla.on('reInit', onReInit);
    return () => {
      embla.off('select', onSelect);
      embla.off('reInit', onReInit);
    };
  }, [embla]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') embla?.scrollPrev();
    else if (e.key === 'ArrowRight') embla?.scrollNext();
    else return;
    e.preventDefault();
  };

  const n = items.length;
  const slides = n === 0 ? [] : Array.from({ length: n * SLIDE_COPIES }, (_, i) => items[i % n]);
  const centred = n === 0 ? undefined : items[snap % n];
  const descriptionId = useId();
  return (
    <div
      role="region"
      aria-label={label}
      aria-roledescription="carousel"
      aria-describedby={descriptionId}
      tabIndex={0}
      onKeyDown={onKeyDown}
      data-code={centred?.code}
      data-index={n === 0 ? undefined : snap % n}
      className="strip-slider"
      style={{ height, flex: '0 0 auto', overflow: 'hidden', touchAction: 'pan-y', outlineOffset: -3 }}
    >
      <span id={descriptionId} style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
        {centred ? `Strip of animal ${centred.code}` : ''}
      </span>
      <div ref={viewportRef} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.map((item, i) => (
            <div key={i} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }} aria-hidden={i !== snap || undefined}>
              <ImgWithCode item={item} height={height} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
