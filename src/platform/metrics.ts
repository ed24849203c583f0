export interface Size {
  width: number;
  height: number;
}

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the window tells of its size, all in physical pixels except `logicalSize`. */
export interface WindowMetrics {
  devicePixelRatio(): number;
  physicalSize(): Size;
  /** The parts covered by system bars or cut-outs (safe-area insets). */
  viewPadding(): Padding;
  /** The window in logical (CSS) pixels. */
  logicalSize(): Size;
  /** Calls `listener` after every change of size, orientation or visual viewport, until the returned function is called. */
  subscribe(listener: () => void): () => void;
}

/** Any number of listeners, each told once per change, in the order they came. */
class Listeners {
  private readonly set = new Set<() => void>();
  add(listener: () => void): () => void {
    // A listener added twice is still its own subscription.
    const own = () => listener();
    this.set.add(own);
    return () => {
      this.set.delete(own);
    };
  }
  tell(): void {
    for (const l of [...this.set]) l();
  }
}

/** The frame of a window wider than tall is this wide for its height. */
const PORTRAIT_ASPECT = 9 / 16;

/**
 * The area the app is drawn in. A portrait window of any size, phone or tablet, is used whole;
 * only a window wider than tall (a desktop browser) gets a centred portrait frame, as tall as
 * the window and 9/16 of its height wide.
 */
export function portraitFrame(window: Size): Size {
  if (window.width <= window.height) return { ...window };
  return { width: window.height * PORTRAIT_ASPECT, height: window.height };
}

export class BrowserWindowMetrics implements WindowMetrics {
  private probe: HTMLElement | null = null;
  private readonly listeners = new Listeners();

  constructor() {
    const notify = () => this.listeners.tell();
    window.addEventListener('resize', notify);
    window.addEventListener('orientationchange', notify);
    window.visualViewport?.addEventListener('resize', notify);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  devicePixelRatio() {
    return window.devicePixelRatio || 1;
  }

  logicalSize(): Size {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  physicalSize(): Size {
    const r = this.devicePixelRatio();
    const { width, height } = this.logicalSize();
    // The view's size without the insets, as the platform reports it.
    const p = this.logicalPadding();
    return { width: (width - p.left - p.right) * r, height: (height - p.top - p.bottom) * r };
  }

  viewPadding(): Padding {
    const r = this.devicePixelRatio();
    const p = this.logicalPadding();
    return { left: p.left * r, top: p.top * r, right: p.right * r, bottom: p.bottom * r };
  }

  private logicalPadding(): Padding {
    if (!this.probe) {
      const el = document.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.appendChild(el);
      this.probe = el;
    }
    const s = getComputedStyle(this.probe);
    const px = (v: string) => parseFloat(v) || 0;
    return { left: px(s.paddingLeft), top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom) };
  }
}

export class FixedWindowMetrics implements WindowMetrics {
  private readonly listeners = new Listeners();
  constructor(
    public ratio = 2,
    public size: Size = { width: 750, height: 1334 },
    public padding: Padding = { left: 0, top: 0, right: 0, bottom: 0 },
    public logical: Size = { width: 375, height: 667 },
  ) {}
  devicePixelRatio() {
    return this.ratio;
  }
  physicalSize() {
    return { ...this.size };
  }
  viewPadding() {
    return { ...this.padding };
  }
  logicalSize() {
    return { ...this.logical };
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  /** Test helper: change the size and tell the listeners. */
  change(size: Size, logical?: Size) {
    this.size = size;
    if (logical) this.logical = logical;
    this.listeners.tell();
  }
}
