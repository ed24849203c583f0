import type { Page } from '@playwright/test';

/**
 * Makes the page look like the Android shell to Capacitor: plugin calls go to an in-page fake of the
 * native side (documents directory and preferences in memory, everything else answered empty), and each
 * call is recorded in `window.nativeCalls`.
 */
export async function installFakeAndroidBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const PLUGINS = ['Filesystem', 'Preferences', 'App', 'ScreenOrientation', 'AppLauncher', 'AdMob', 'InAppReview'];
    const PROMISE_METHODS = [
      'getUri', 'stat', 'readFile', 'writeFile', 'rename', 'deleteFile', 'rmdir', 'mkdir', 'readdir', 'copy', 'appendFile',
      'get', 'set', 'remove', 'clear', 'keys', 'lock', 'unlock', 'orientation', 'initialize', 'showBanner', 'hideBanner',
      'resumeBanner', 'removeBanner', 'trackingAuthorizationStatus', 'requestTrackingAuthorization', 'requestConsentInfo',
      'showConsentForm', 'exitApp', 'getInfo', 'getState', 'minimizeApp', 'canOpenUrl', 'openUrl', 'requestReview',
      'getLaunchUrl', 'removeListener', 'removeAllListeners',
    ];
    const methods = [...PROMISE_METHODS.map((name) => ({ name, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }];
    const ROOT = 'file:///data/user/0/app.animals/files';
    const files = new Map<string, string>();
    const prefs = new Map<string, string>();
    const calls: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.nativeCalls = calls;
    w.androidBridge = { postMessage: () => {} };
    let callbackId = 0;
    const missing = () => Promise.reject(Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' }));
    w.Capacitor = {
      PluginHeaders: PLUGINS.map((name) => ({ name, methods })),
      nativeCallback: (plugin: string, method: string) => {
        calls.push(`${plugin}.${method}`);
        return String(++callbackId);
      },
      nativePromise: (plugin: string, method: string, options: Record<string, string> = {}) => {
        calls.push(`${plugin}.${method}`);
        if (plugin === 'Filesystem') {
          const path = options.path ?? '';
          switch (method) {
            case 'getUri':
              return Promise.resolve({ uri: path ? `${ROOT}/${path}` : ROOT });
            case 'stat':
              return files.has(path) ? Promise.resolve({ type: 'file', size: files.get(path)!.length, uri: `${ROOT}/${path}` }) : missing();
            case 'readFile':
              return files.has(path) ? Promise.resolve({ data: files.get(path) }) : missing();
            case 'writeFile':
              files.set(path, options.data);
              return Promise.resolve({ uri: `${ROOT}/${path}` });
            case 'rename':
              if (!files.has(options.from)) return missing();
              files.set(options.to, files.get(options.from)!);
              files.delete(options.from);
              return Promise.resolve({});
            case 'deleteFile':
              files.delete(path);
              return Promise.resolve({});
          }
        }
        if (plugin === 'Preferences') {
          if (method === 'get') return Promise.resolve({ value: prefs.get(options.key) ?? null });
          if (method === 'set') prefs.set(options.key, options.value);
        }
        if (plugin === 'AppLauncher' && method === 'canOpenUrl') return Promise.resolve({ value: false });
        return Promise.resolve({});
      },
    };
  });
}
