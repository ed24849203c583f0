export type PlatformName = 'android' | 'ios' | 'web';

export interface PlatformInfo {
  readonly name: PlatformName;
  readonly isNative: boolean;
}

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as Capacitor's core names it, read the way the core reads it (a custom platform, else the
 * Android shell's bridge, else the iOS shell's message handler), without loading the core: a browser's
 * start needs none of it, and the shells load it with their plugins.
 */
export function capacitorPlatform(win: ShellWindow | undefined = typeof window === 'undefined' ? undefined : (window as ShellWindow)): PlatformInfo {
  const custom = win?.CapacitorCustomPlatform?.name;
  const p = custom ?? (win?.androidBridge ? 'android' : win?.webkit?.messageHandlers?.bridge ? 'ios' : 'web');
  const name: PlatformName = p === 'android' || p === 'ios' ? p : 'web';
  return { name, isNative: p !== 'web' };
}
