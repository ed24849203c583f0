import { App as CapacitorApp } from '@capacitor/app';
import { AdMobAds } from './ads_native';
import { NativeAudioSession } from './audio_session_native';
import { CapacitorFileService } from './files_native';
import { NativeProjectOrientation } from './orientation';
import type { PlatformInfo } from './platform_info';
import { TypedPreferenceStore } from './preferences';
import { capacitorStringStore } from './preferences_native';
import type { Services } from './registry';
import { NativeStoreReview } from './store_review';
import { NativeUrlLauncher } from './url_launcher_native';
import { log } from '../core/log';

/** The services whose implementation differs between a browser and the native shells. */
export type PlatformServices = Pick<Services, 'audioSession' | 'preferences' | 'files' | 'orientation' | 'urlLauncher' | 'storeReview' | 'ads'>;

/**
 * The Android and iOS shells' services, through their Capacitor plugins. A module of its own,
 * loaded only there: a browser never fetches the plugins' code.
 */
export function nativeServices(platform: PlatformInfo): PlatformServices {
  const urlLauncher = new NativeUrlLauncher();
  return {
    audioSession: new NativeAudioSession(),
    preferences: new TypedPreferenceStore(capacitorStringStore),
    files: new CapacitorFileService(),
    orientation: new NativeProjectOrientation(),
    urlLauncher,
    storeReview: new NativeStoreReview(urlLauncher, platform.name === 'ios' ? 'ios' : 'android'),
    ads: new AdMobAds(platform.name === 'ios' ? 'ios' : 'android'),
  };
}

/** The Android back button: each press goes to `onBack`, which is given the way to close the app. */
export function listenToBackButton(onBack: (exitApp: () => void) => void): void {
  void CapacitorApp.addListener('backButton', () => onBack(() => void CapacitorApp.exitApp()));
}

/** The shell's app-state event: the app came to the front (true) or left it (false). */
export function listenToAppState(onChange: (active: boolean) => void): void {
  CapacitorApp.addListener('appStateChange', (state) => onChange(state.isActive)).catch(log.caught);
}
