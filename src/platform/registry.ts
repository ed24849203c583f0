/*
 * Keeps one shared set of device services in a module variable: installServices fills it at
 * start-up and services() hands it out afterwards. The order matters, because services() throws
 * until something has been installed.
 */
import type { AdsService } from './ads';
import type { AssetBundle } from './assets';
import type { AudioService } from './audio';
import type { AudioSessionService } from './audio_session';
import type { FileService } from './files';
import type { WindowMetrics } from './metrics';
import type { OrientationService } from './orientation';
import type { PlatformInfo } from './platform_info';
import type { PreferenceStore } from './preferences';
import type { RandomService } from './random';
import type { SqliteService } from './sqlite';
import type { StoreReview } from './store_review';
import type { UrlLauncher } from './url_launcher';

/** Every service of the device the app uses. The app reaches them only through `services()`. */
export interface Services {
  audio: AudioService;
  audioSession: AudioSessionService;
  preferences: PreferenceStore;
  files: FileService;
  assets: AssetBundle;
  sqlite: SqliteService;
  platform: PlatformInfo;
  metrics: WindowMetrics;
  orientation: OrientationService;
  random: RandomService;
  urlLauncher: UrlLauncher;
  storeReview: StoreReview;
  ads: AdsService;
}

let current: Services | null = null;

/**
 * A later call replaces the whole set, while code that kept an earlier result of services() goes
 * on using the old one.
 */
export function installServices(next: Services): void {
  current = next;
}

export function services(): Services {
  // Failing here names the cause, instead of a null error at some later use.
  if (!current) throw new Error('Platform services are not installed');
  return current;
}
