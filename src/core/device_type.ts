import { services } from '../platform/registry';
import type { Size } from '../platform/metrics';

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
    const ratio = Device.devicePixelRatio;
    let isTablet: boolean;
    if (services().platform.name === 'android') {
      const w = Device._calWidth() / ratio;
      const h = Device._calHeight() / ratio;
      const diagonal = Math.sqrt(w * w + h * h) / Device._ppi();
      isTablet = diagonal >= 7;
    } else {
      isTablet =
        (ratio < 2 && (Device.width >= 1000 || Device.height >= 1000)) ||
        (ratio === 2 && (Device.width >= 1920 || Device.height >= 1920));
    }
    Device.cached = { isTablet };
    return Device.cached;
  }

  static _calWidth(): number {
    const { left, right } = services().metrics.viewPadding();
    if (Device.width > Device.height) return Device.width + ((left + right) * Device.width) / Device.height;
    return Device.width + left + right;
  }

  static _calHeight(): number {
    const { top, bottom } = services().metrics.viewPadding();
    return Device.height + (top + bottom);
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
