import { Directory } from '@capacitor/filesystem';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { AdMobAds, WebTestAds } from './ads';
import { FetchAssetBundle } from './assets';
import { HowlerAudioService } from './audio';
import { NativeAudioSession, WebAudioSession } from './audio_session';
import { CapacitorFileService } from './files';
import { BrowserWindowMetrics } from './metrics';
import { CapacitorOrientation, NativeProjectOrientation } from './orientation';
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
  const native = platform.isNative;
  const urlLauncher = native ? new NativeUrlLauncher() : new WebUrlLauncher();
  const s: Services = {
    audio: new HowlerAudioService(),
    audioSession: native ? new NativeAudioSession() : new WebAudioSession(),
    preferences: new TypedPreferenceStore(capacitorStringStore),
    // The native shells keep the working copy in the app-private folder.
    files: new CapacitorFileService(native ? Directory.Data : Directory.Documents),
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsService(() => wasmUrl),
    platform,
    metrics: new BrowserWindowMetrics(),
    orientation: native ? new NativeProjectOrientation() : new CapacitorOrientation(),
    random: mathRandom,
    urlLauncher,
    storeReview: platform.name === 'web' ? new WebStoreReview(urlLauncher) : new NativeStoreReview(urlLauncher, platform.name),
    ads: native ? new AdMobAds() : new WebTestAds(),
  };
  installServices(s);
  return s;
}
