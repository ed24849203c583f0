import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { AdMobAds, WebTestAds } from './ads';
import { FetchAssetBundle } from './assets';
import { HowlerAudioService } from './audio';
import { WebAudioSession } from './audio_session';
import { CapacitorFileService } from './files';
import { BrowserWindowMetrics } from './metrics';
import { CapacitorOrientation } from './orientation';
import { capacitorPlatform } from './platform_info';
import { capacitorStringStore, TypedPreferenceStore } from './preferences';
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
    audio: new HowlerAudioService(),
    audioSession: new WebAudioSession(),
    preferences: new TypedPreferenceStore(capacitorStringStore),
    files: new CapacitorFileService(),
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsService(() => wasmUrl),
    platform,
    metrics: new BrowserWindowMetrics(),
    orientation: new CapacitorOrientation(),
    random: mathRandom,
    urlLauncher,
    storeReview: platform.isNative ? new NativeStoreReview() : new WebStoreReview(urlLauncher),
    ads: platform.isNative ? new AdMobAds() : new WebTestAds(),
  };
  installServices(s);
  return s;
}
