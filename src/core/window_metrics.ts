import { portraitFrame, type Padding, type Size, type WindowMetrics } from '../platform/metrics';
import { services } from '../platform/registry';
import { Device } from './device_type';
import { StaticValue } from './static_value';

/** A portrait frame narrower than this (a phone held sideways) is too small to play in. */
const MIN_FRAME_WIDTH = 320;

/** The window as the app lays itself out in it, all in logical (CSS) pixels. */
interface WindowState {
  readonly window: Size;
  /** The portrait area the screens are drawn in: the whole window, or a centred full-height column. */
  readonly frame: Size;
  readonly devicePixelRatio: number;
  /** The parts of the window that system bars or cut-outs cover. */
  readonly insets: Padding;
  readonly isTablet: boolean;
  /** A landscape window whose portrait frame would be narrower than a phone: the child is asked to turn the device. */
  readonly turnUpright: boolean;
}

function read(metrics: WindowMetrics): WindowState {
  const window = metrics.logicalSize();
  const frame = portraitFrame(window);
  const ratio = metrics.devicePixelRatio();
  const p = metrics.viewPadding();
  const insets = { left: p.left / ratio, top: p.top / ratio, right: p.right / ratio, bottom: p.bottom / ratio };
  // A landscape window shows a portrait frame: the sizes that fit are those of a device of the frame's size.
  const framed = frame.width < window.width;
  const first = Device.devicePixelRatio ?? ratio;
  const isTablet = framed ? Device.classify(first, frame.width * first, frame.height * first, { left: 0, top: p.top, right: 0, bottom: p.bottom }) : Device.get().isTablet === true;
  return {
    window,
    frame,
    devicePixelRatio: ratio,
    insets,
    isTablet,
    turnUpright: window.width > window.height && frame.width < MIN_FRAME_WIDTH,
  };
}

/**
 * The one source of the window's size for the whole app. It follows the platform's changes (resize,
 * rotation, split screen, visual viewport) and tells any number of listeners. Once `record` has run
 * (at start-up), `StaticValue.screenWidth` and `StaticValue.isTablet` follow it too; while the child
 * is asked to turn the device they keep their portrait values, so the game comes back as it was.
 */
class WindowMetricsStore {
  private current: WindowState | null = null;
  private readonly listeners = new Set<() => void>();
  private watched: WindowMetrics | null = null;
  private stopWatching: (() => void) | null = null;
  private recording = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.watch();
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  };

  readonly getSnapshot = (): WindowState => {
    this.watch();
    this.current ??= read(services().metrics);
    return this.current;
  };

  /** From now on the app-wide width and device class follow the window. */
  record(): void {
    this.recording = true;
    this.watch();
    this.apply(this.getSnapshot());
  }

  /** Forgets everything, for tests. */
  reset(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.watched = null;
    this.current = null;
    this.recording = false;
    this.listeners.clear();
  }

  /** Follows the platform's metrics (again, when another set of services was installed). */
  private watch(): void {
    const metrics = services().metrics;
    if (metrics === this.watched) return;
    this.stopWatching?.();
    this.watched = metrics;
    this.current = null;
    this.stopWatching = metrics.subscribe(this.changed);
  }

  private readonly changed = (): void => {
    Device.refresh();
    const next = read(services().metrics);
    const old = this.current;
    if (old && same(old, next)) return;
    this.current = next;
    this.apply(next);
    for (const l of [...this.listeners]) l();
  };

  private apply(state: WindowState): void {
    if (!this.recording || state.turnUpright) return;
    StaticValue.screenWidth = state.frame.width;
    StaticValue.isTablet = state.isTablet;
  }
}

function same(a: WindowState, b: WindowState): boolean {
  const sizes = (s: WindowState) => [s.window.width, s.window.height, s.frame.width, s.devicePixelRatio, s.insets.left, s.insets.top, s.insets.right, s.insets.bottom];
  const x = sizes(a);
  const y = sizes(b);
  return a.isTablet === b.isTablet && x.every((v, i) => v === y[i]);
}

export const windowMetrics = new WindowMetricsStore();
