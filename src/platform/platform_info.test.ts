/*
 * Compares the app's own platform detection with Capacitor's core under the globals of each shell,
 * so the two cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorPlatform } from './platform_info';

const SHELLS = [
  { shell: 'a browser', globals: {} },
  { shell: 'the Android shell', globals: { androidBridge: {} } },
  { shell: 'the iOS shell', globals: { webkit: { messageHandlers: { bridge: {} } } } },
  { shell: 'a web view with other message handlers', globals: { webkit: { messageHandlers: {} } } },
  { shell: 'a custom platform', globals: { CapacitorCustomPlatform: { name: 'electron', plugins: {} } } },
];

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the platform, read without loading Capacitor', () => {
  it.each(SHELLS)('in $shell it is what Capacitor itself says', async ({ globals }) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    // Drops the cached core, so the import below evaluates it afresh with this shell's globals
    // already in place.
    vi.resetModules();
    const { Capacitor } = await import('@capacitor/core');
    const p = Capacitor.getPlatform();
    // Names outside the app's three become "web" while isNative still follows the core: "electron"
    // gives web and true.
    expect(capacitorPlatform()).toEqual({ name: p === 'android' || p === 'ios' ? p : 'web', isNative: Capacitor.isNativePlatform() });
  });
});
