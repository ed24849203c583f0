import { Directory } from '@capacitor/filesystem';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { AdMobAds, WebTestAds } from './ads';
import { FetchAssetBundle } from './assets';
import { DeferredAudioService } from './audio';
import { NativeAudioSession, WebAudioSession } from './audio_session';
import { CapacitorFileService } from './files';
import { IndexedDbFileService } from './files_web';
import { BrowserWindowMetrics } from './metrics';
import { NativeProjectOrientation, WebOrientation } from './orientation';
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
  const native = platform.isNative;
  const urlLauncher = native ? new NativeUrlLauncher() : new WebUrlLauncher();
  const s: Services = {
    audio: new DeferredAudioService(() => import('./audio_howler').then((m) => new m.HowlerAudioService())),
    audioSession: native ? new NativeAudioSession() : new WebAudioSession(),
    // In a browser these work on the page's own storage and APIs, so the start needs no plugin chunks.
    preferences: new TypedPreferenceStore(native ? capacitorStringStore : localStringStore()),
    // The native shells keep the working copy in the app-private folder.
    files: native ? new CapacitorFileService(Directory.Data) : new IndexedDbFileService(),
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsService(() => wasmUrl),
    platform,
    metrics: new BrowserWindowMetrics(),
    orientation: native ? new NativeProjectOrientation() : new WebOrientation(),
    random: mathRandom,
    urlLauncher,
    storeReview: platform.name === 'web' ? new WebStoreReview(urlLauncher) : new NativeStoreReview(urlLauncher, platform.name),
    ads: native ? new AdMobAds() : new WebTestAds(),
  };
  installServices(s);
  return s;
}
