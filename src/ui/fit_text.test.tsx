/*
 * Checks the size arithmetic on its own, then the moments at which a rendered text reads its
 * width. The second group replaces the resize observer and the width getters, so a test decides
 * when layout counts as done and how wide a text appears. Rendering registers the texts, calling
 * the captured observer callback makes them measure, and the resulting font size is read from the
 * inline style.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText, fittedFontSize } from './fit_text';

describe('fitted font size', () => {
  // For 190 in 122: 22 * 122 / 190 is about 14.13, cut to the half pixel below, 14. For 400 the
  // same sum gives 6.5, so the floor of 22 * 0.6 = 13.2 wins.
  it.each([
    { case: 'fits already', natural: 100, available: 122, size: 22 },
    { case: 'exactly fits', natural: 122, available: 122, size: 22 },
    { case: 'a little too wide: shrinks to fit, in half pixels downwards', natural: 190, available: 122, size: 14 },
    { case: 'far too wide: never below 60 %', natural: 400, available: 122, size: 13.2 },
    { case: 'not measured yet (no layout)', natural: 0, available: 0, size: 22 },
  ])('$case → $size', ({ natural, available, size }) => {
    const fitted = fittedFontSize(22, natural, available);
    expect(fitted).toBe(size);
    // At the 60 % floor a text may still be too wide (400 * 13.2 / 22 = 240, over 122), so the fit
    // is claimed only above it.
    if (natural > 0 && fitted > 22 * 0.6) expect((natural * fitted) / 22).toBeLessThanOrEqual(available);
  });
});

describe('measuring', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Defined directly on the document, so neither restore call above removes it.
    delete (document as { fonts?: unknown }).fonts;
  });

  it('reads the loaded fonts only once layout is done (reading them lays the page out), then fits again when they arrive', async () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly call: (entries: { target: Element }[]) => void) {}
        observe(target: Element) {
          observers.push(() => this.call([{ target }]));
        }
        unobserve() {}
        disconnect() {}
      },
    );
    let arrived!: () => void;
    // `arrived` is assigned only when `ready` is read, so it can't be called before the first
    // observer callback.
    const ready = vi.fn(() => new Promise<void>((r) => (arrived = r)));
    const fonts = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    Object.defineProperty(fonts, 'ready', { get: ready });
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    const wide = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(122);
    const { container } = render(<FitText text="Elephant" size={22} />);
    const line = () => container.querySelector<HTMLElement>('[data-fit-text]')!;
    expect(ready).not.toHaveBeenCalled();
    expect(fonts.addEventListener).not.toHaveBeenCalled();
    act(() => observers.forEach((o) => o()));
    expect(ready).toHaveBeenCalledTimes(1);
    expect(fonts.addEventListener).toHaveBeenCalledWith('loadingdone', expect.any(Function));
    expect(line().style.fontSize).toBe('22px');
    // The font that arrives draws the name wider: it shrinks to fit.
    wide.mockReturnValue(190);
    // The measurement runs in a promise callback; the async act waits for it and its state update.
    await act(async () => arrived());
    expect(line().style.fontSize).toBe('14px');
    // Another resize does not ask again.
    act(() => observers.forEach((o) => o()));
    // Only the read count is checked: the mock still says 190 at 14px, which would scale to about
    // 299 at full size.
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('reads the widths of all texts on screen in one pass once layout is done, before any of them changes size', () => {
    const calls: ((entries: { target: Element }[]) => void)[] = [];
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(call: (entries: { target: Element }[]) => void) {
          calls.push(call);
        }
        observe(target: Element) {
          observed.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // Each text is too wide for its box; a read after a text has shrunk would find the page laid out anew.
    const reads: string[] = [];
    // A plain function, because the getter needs the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      reads.push(`${this.textContent} at ${this.style.fontSize}`);
      return 190;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(122);
    const { container } = render(
      <>
        <FitText text="Con voi" size={22} />
        <FitText text="Elephant" size={22} />
      </>,
    );
    // One observer serves both texts. A text still mounted from an earlier test would have kept
    // the old observer, and none would be built here.
    expect(calls).toHaveLength(1);
    act(() => calls[0](observed.map((target) => ({ target }))));
    // Measuring again after the shrink would add entries at 14px.
    expect(reads).toEqual(['Con voi at 22px', 'Elephant at 22px']);
    expect([...container.querySelectorAll<HTMLElement>('[data-fit-text]')].map((l) => l.style.fontSize)).toEqual(['14px', '14px']);
  });
});
