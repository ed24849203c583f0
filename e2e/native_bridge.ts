import type { Page } from '@playwright/test';

export type NativePlatform = 'android' | 'ios';

/** One plugin call as the native side saw it; `refused` when the shell has no such plugin. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  refused?: true;
}

/** Where a system view lies over the page, in CSS pixels. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the fake native side knows: its calls, and a way to raise a plugin event. */
export interface NativeRecord {
  calls: NativeCall[];
  fire(plugin: string, event: string, data?: unknown): void;
  /** The native banner's frame as the ads plugin lays it out from its options, or null when none shows. */
  bannerFrame(): Frame | null;
}

export interface BridgeOptions {
  /** The bottom safe-area inset of the device, in CSS pixels: the page's `env(safe-area-inset-bottom)` (set over CDP) and the plugins' inset. */
  safeAreaBottom?: number;
  /** Values already in the shell's preference store. */
  preferences?: Record<string, string>;
}

declare global {
  interface Window {
    __native: NativeRecord;
  }
}

/**
 * Runs the page as if inside the Android or iOS shell. Before the app's code, a fake
 * Capacitor bridge is put in place: Capacitor's core takes `window.androidBridge` (or
 * `webkit.messageHandlers.bridge`) as a native platform and sends every plugin call to
 * `Capacitor.nativePromise` / `nativeCallback` for the plugins `Capacitor.PluginHeaders`
 * lists. This bridge records each call in `window.__native.calls` and answers as the
 * plugins do, with an in-memory file system and preference store. `without` leaves plugins
 * out, as in a shell built without them.
 */
export async function installNativeBridge(page: Page, platform: NativePlatform, without: string[] = [], options: BridgeOptions = {}): Promise<void> {
  const inset = options.safeAreaBottom ?? 0;
  if (inset > 0) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: inset } });
  }
  const stored = options.preferences ?? {};
  await page.addInitScript(({ platform, without, inset, stored }: { platform: NativePlatform; without: string[]; inset: number; stored: Record<string, string> }) => {
    const promise = (name: string) => ({ name, rtype: 'promise' });
    const callback = (name: string) => ({ name, rtype: 'callback' });
    const plugins: Record<string, string[]> = {
      AdMob: ['initialize', 'showBanner', 'hideBanner', 'resumeBanner', 'removeBanner', 'removeListener'],
      App: ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'removeListener', 'removeAllListeners'],
      AppLauncher: ['canOpenUrl', 'openUrl'],
      AudioSession: ['configure', 'activate', 'deactivate', 'removeListener'],
      Filesystem: ['getUri', 'stat', 'readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'rename', 'copy'],
      Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
    };
    // A shell built without some plugin: Capacitor's core then answers "not implemented".
    for (const name of without) delete plugins[name];
    const listening = new Set(['AdMob', 'App', 'AudioSession']);

    const calls: { plugin: string; method: string; options: Record<string, unknown>; refused?: true }[] = [];
    const listeners: { plugin: string; event: string; id: string; fn: (data: unknown) => void }[] = [];
    const files = new Map<string, string>();
    const prefs = new Map<string, string>(Object.entries(stored));
    let nextId = 1;

    const roots: Record<string, string> =
      platform === 'android'
        ? { DATA: 'file:///data/user/0/com.animalfriends.learn/files', DOCUMENTS: 'file:///storage/emulated/0/Documents', CACHE: 'file:///data/user/0/com.animalfriends.learn/cache' }
        : {
            DATA: 'file:///var/mobile/Containers/Data/Application/6A2C/Documents',
            DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/6A2C/Documents',
            CACHE: 'file:///var/mobile/Containers/Data/Application/6A2C/Library/Caches',
          };
    const fileKey = (o: Record<string, unknown>) => `${String(o.directory)}:${String(o.path).replace(/^\/+/, '')}`;
    const fail = (message: string) => Promise.reject(Object.assign(new Error(message), { code: 'OS-PLUG-FILE-0008' }));
    const emit = (plugin: string, event: string, data: unknown) => {
      for (const l of listeners) if (l.plugin === plugin && l.event === event) l.fn(data);
    };

    // The banner on show: the options it was shown with and the size it reported.
    let banner: { margin: number; position: string; width: number; height: number } | null = null;
    /**
     * Where each ads plugin puts its view. iOS: the banner's bottom is pinned to the safe-area
     * guide's bottom minus the margin. Android 15+ (the app targets 36, so edge to edge): the
     * margin, taken to whole device pixels, plus the system's bottom inset, above the window's
     * bottom. Both centre it horizontally.
     */
    const bannerFrame = () => {
      if (!banner || banner.position !== 'BOTTOM_CENTER') return null;
      const ratio = window.devicePixelRatio || 1;
      const fromBottom = platform === 'ios' ? inset + banner.margin : Math.trunc(banner.margin * ratio) / ratio + inset;
      const bottom = window.innerHeight - fromBottom;
      return { x: (window.innerWidth - banner.width) / 2, y: bottom - banner.height, width: banner.width, height: banner.height };
    };

    const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
      'AdMob.showBanner': (o) => {
        const shown = { margin: Number(o.margin ?? 0), position: String(o.position ?? 'BOTTOM_CENTER'), width: Math.trunc(window.innerWidth), height: 61 };
        banner = null;
        // The plugin reports the banner's size, then that it loaded.
        setTimeout(() => {
          banner = shown;
          emit('AdMob', 'bannerAdSizeChanged', { width: shown.width, height: shown.height });
          emit('AdMob', 'bannerAdLoaded', {});
        }, 100);
        return {};
      },
      'AdMob.removeBanner': () => {
        banner = null;
        setTimeout(() => emit('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 }), 0);
        return {};
      },
      'AppLauncher.canOpenUrl': (o) => ({ value: /^(https?|market|itms-apps):/.test(String(o.url)) }),
      'AppLauncher.openUrl': () => ({ completed: true }),
      'Filesystem.getUri': (o) => ({ uri: `${roots[String(o.directory)]}/${String(o.path ?? '')}`.replace(/\/+$/, '') }),
      'Filesystem.stat': (o) => {
        const data = files.get(fileKey(o));
        if (data === undefined) return fail('File does not exist');
        return { type: 'file', size: Math.floor((data.length * 3) / 4), ctime: 1, mtime: 1, uri: `${roots[String(o.directory)]}/${String(o.path)}` };
      },
      'Filesystem.readFile': (o) => {
        const data = files.get(fileKey(o));
        return data === undefined ? fail('File does not exist') : { data };
      },
      'Filesystem.writeFile': (o) => {
        files.set(fileKey(o), String(o.data));
        return { uri: `${roots[String(o.directory)]}/${String(o.path)}` };
      },
      'Filesystem.deleteFile': (o) => {
        files.delete(fileKey(o));
        return {};
      },
      'Filesystem.rename': (o) => {
        const from = fileKey({ directory: o.directory, path: o.from });
        const data = files.get(from);
        if (data === undefined) return fail('File does not exist');
        files.delete(from);
        files.set(fileKey({ directory: o.toDirectory ?? o.directory, path: o.to }), data);
        return {};
      },
      'Preferences.get': (o) => ({ value: prefs.get(String(o.key)) ?? null }),
      'Preferences.set': (o) => {
        prefs.set(String(o.key), String(o.value));
        return {};
      },
      'Preferences.remove': (o) => {
        prefs.delete(String(o.key));
        return {};
      },
      'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
    };

    const record = (plugin: string, method: string, options: unknown, refused = false) => {
      const call = { plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown> };
      calls.push(refused ? { ...call, refused: true as const } : call);
    };

    if (platform === 'android') {
      (window as unknown as Record<string, unknown>).androidBridge = { postMessage: () => {} };
    } else {
      (window as unknown as Record<string, unknown>).webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
    }
    const capacitor: Record<string, unknown> = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [...methods.map(promise), ...(listening.has(name) ? [callback('addListener')] : [])],
      })),
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
        record(plugin, method, options);
        if (method === 'removeListener') {
          const i = listeners.findIndex((l) => l.id === options.callbackId);
          if (i >= 0) listeners.splice(i, 1);
        }
        const answer = answers[`${plugin}.${method}`];
        return Promise.resolve(answer ? answer(options) : {});
      },
      nativeCallback(plugin: string, method: string, options: Record<string, unknown> = {}, fn: (data: unknown) => void) {
        record(plugin, method, options);
        const id = String(nextId++);
        if (method === 'addListener') listeners.push({ plugin, event: String(options.eventName), id, fn });
        return id;
      },
    };
    // Capacitor's core refuses calls to a plugin the shell lacks before they reach the bridge. Its
    // registerPlugin (set on this object while the core starts) is wrapped, so that such calls are
    // recorded too, marked refused, and then refused by the core as before.
    let register: ((name: string, impl?: unknown) => Record<string | symbol, unknown>) | null = null;
    Object.defineProperty(capacitor, 'registerPlugin', {
      configurable: true,
      enumerable: true,
      set(fn: typeof register) {
        register = fn;
      },
      get() {
        return (name: string, impl?: unknown) => {
          const proxy = register!(name, impl);
          if (plugins[name]) return proxy;
          return new Proxy(proxy, {
            get(target, prop) {
              const value = target[prop];
              if (typeof value !== 'function' || typeof prop !== 'string' || prop === 'then') return value;
              return (...args: unknown[]) => {
                record(name, prop, typeof args[0] === 'object' ? args[0] : {}, true);
                return (value as (...a: unknown[]) => unknown)(...args);
              };
            },
          });
        };
      },
    });
    (window as unknown as Record<string, unknown>).Capacitor = capacitor;
    window.__native = { calls, fire: emit, bannerFrame };
  }, { platform, without, inset, stored });
}

/** The calls made so far to one plugin (and method). */
export function callsTo(page: Page, plugin: string, method?: string): Promise<NativeCall[]> {
  return page.evaluate(
    ([plugin, method]) => window.__native.calls.filter((c) => c.plugin === plugin && (method === null || c.method === method)),
    [plugin, method ?? null] as const,
  );
}
