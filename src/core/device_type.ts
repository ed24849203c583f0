import { services } from '../platform/registry';
import type { Padding, Size } from '../platform/metrics';

function calWidth(width: number, height: number, { left, right }: Padding): number {
  if (width > height) return width + ((left + right) * width) / height;
  return width + left + right;
}

function calHeight(height: number, { top, bottom }: Padding): number {
  return height + (top + bottom);
}

export interface DeviceRecord {
  readonly isTablet: boolean;
}

/** Phone or tablet, from the window's metrics. */
export class Device {
  static devicePixelRatio: number | undefined;
  static size: Size | undefined;
  static width = NaN;
  static height = NaN;
  private static cached: DeviceRecord | null = null;
  private static unhook: (() => void) | null = null;

  static get(): DeviceRecord {
    if (Device.cached) return Device.cached;
    const metrics = services().metrics;
    Device.unhook ??= metrics.subscribe(Device.refresh);
    if (Device.devicePixelRatio === undefined) Device.devicePixelRatio = metrics.devicePixelRatio();
    if (Device.size === undefined) Device.readSize();
    const isTablet = Device.classify(Device.devicePixelRatio, Device.width, Device.height, services().metrics.viewPadding());
    Device.cached = { isTablet };
    return Device.cached;
  }

  /**
   * The two rules on a view of `width` x `height` physical pixels with its padding: tablet or not.
   * Also used for the portrait frame that a landscape window shows, which is what the child sees.
   */
  static classify(ratio: number, width: number, height: number, padding: Padding): boolean {
    if (services().platform.name === 'android') {
      const w = calWidth(width, height, padding) / ratio;
      const h = calHeight(height, padding) / ratio;
      const diagonal = Math.sqrt(w * w + h * h) / Device._ppi();
      return diagonal >= 7;
    }
    return (ratio < 2 && (width >= 1000 || height >= 1000)) || (ratio === 2 && (width >= 1920 || height >= 1920));
  }

  static _calWidth(): number {
    return calWidth(Device.width, Device.height, services().metrics.viewPadding());
  }

  static _calHeight(): number {
    return calHeight(Device.height, services().metrics.viewPadding());
  }

  static _ppi(): number {
    return 160;
  }

  private static readSize() {
    Device.size = services().metrics.physicalSize();
    Device.width = Device.size.width;
    Device.height = Device.size.height;
  }

  /** The window changed: the next `get` classifies again, with the new size and the first pixel ratio. */
  static readonly refresh = (): void => {
    Device.cached = null;
    Device.readSize();
  };

  /** Forgets everything, for tests. */
  static reset(): void {
    Device.devicePixelRatio = undefined;
    Device.size = undefined;
    Device.width = NaN;
    Device.height = NaN;
    Device.cached = null;
    Device.unhook?.();
    Device.unhook = null;
  }
}
