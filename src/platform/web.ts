import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { AdMobAds, WebTestAds } from './ads';
import { FetchAssetBundle } from './assets';
import { DeferredAudioService } from './audio';
import { WebAudioSession } from './audio_session';
import { CapacitorFileService } from './files';
import { IndexedDbFileService } from './files_web';
import { BrowserWindowMetrics } from './metrics';
import { CapacitorOrientation, WebOrientation } from './orientation';
import { capacitorPlatform } from './platform_info';
import { capacitorStringStore, localStringStore, TypedPreferenceStore } from './preferences';
import { mathRandom } from './random';
import { installServices, type Services } from './registry';
import { SqlJsService } from './sqlite';
import { NativeStoreReview, WebStoreReview } from './store_review';
import { NativeUrlLauncher, WebUrlLauncher } from './url_launcher';

/** The real services, native where the app runs in a Capacitor shell. */
export function installRealServices(): Services {
  const platform = capacitorPlatform();
  const urlLauncher = platform.isNative ? new NativeUrlLauncher() : new WebUrlLauncher();
  const s: Services = {
    audio: new DeferredAudioService(() => import('./audio_howler').then((m) => new m.HowlerAudioService())),
    audioSession: new WebAudioSession(),
    // In a browser these three work on the page's own storage and APIs, so the start needs no plugin chunks.
    preferences: new TypedPreferenceStore(platform.isNative ? capacitorStringStore : localStringStore()),
    files: platform.isNative ? new CapacitorFileService() : new IndexedDbFileService(),
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsService(() => wasmUrl),
    platform,
    metrics: new BrowserWindowMetrics(),
    orientation: platform.isNative ? new CapacitorOrientation() : new WebOrientation(),
    random: mathRandom,
    urlLauncher,
    storeReview: platform.isNative ? new NativeStoreReview() : new WebStoreReview(urlLauncher),
    ads: platform.isNative ? new AdMobAds() : new WebTestAds(),
  };
  installServices(s);
  return s;
}
