import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { WebTestAds } from './ads';
import { FetchAssetBundle } from './assets';
import { DeferredAudioService } from './audio';
import { FocusedAudioService } from './audio_focus';
import { WebAudioSession } from './audio_session';
import { IndexedDbFileService } from './files_web';
import { BrowserWindowMetrics } from './metrics';
import type { PlatformServices } from './native';
import { WebOrientation } from './orientation';
import { capacitorPlatform } from './platform_info';
import { localStringStore, TypedPreferenceStore } from './preferences';
import { mathRandom } from './random';
import { installServices, type Services } from './registry';
import { SqlJsService } from './sqlite';
import { WebStoreReview } from './store_review';
import { WebUrlLauncher } from './url_launcher';

/** The services that differ from the native shells' (native.ts), on the browser's own storage and APIs. */
function browserServices(): PlatformServices {
  const urlLauncher = new WebUrlLauncher();
  return {
    audioSession: new WebAudioSession(),
    preferences: new TypedPreferenceStore(localStringStore),
    files: new IndexedDbFileService(),
    orientation: new WebOrientation(),
    urlLauncher,
    storeReview: new WebStoreReview(urlLauncher),
    ads: new WebTestAds(),
  };
}

/**
 * The real services. A browser's start needs no plugin code at all; in the Android and iOS shells
 * the native services' module is loaded first.
 */
export async function installRealServices(): Promise<Services> {
  const platform = capacitorPlatform();
  const shell = platform.isNative ? await import('./native') : null;
  const own = shell ? shell.nativeServices(platform) : browserServices();
  const audio = new FocusedAudioService(
    new DeferredAudioService(() => import('./audio_howler').then((m) => new m.HowlerAudioService())),
    own.audioSession,
  );
  // The sound pauses while the page, or the app in the shells, is out of sight.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => audio.setHidden('page', document.visibilityState === 'hidden'));
  }
  shell?.listenToAppState((active) => audio.setHidden('app', !active));
  const s: Services = {
    ...own,
    audio,
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsService(() => wasmUrl),
    platform,
    metrics: new BrowserWindowMetrics(),
    random: mathRandom,
  };
  installServices(s);
  return s;
}
