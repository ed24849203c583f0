import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export interface PlatformInfo {
  readonly name: PlatformName;
  readonly isNative: boolean;
}

export function capacitorPlatform(): PlatformInfo {
  const p = Capacitor.getPlatform();
  const name: PlatformName = p === 'android' || p === 'ios' ? p : 'web';
  return { name, isNative: Capacitor.isNativePlatform() };
}
