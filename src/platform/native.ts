import { App as CapacitorApp } from '@capacitor/app';
import type { Navigator } from '../core/navigation';
import { handleBackButton } from '../ui/system_back';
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

/** The Android back button: an open dialog closes first, then the top screen; on the home menu the app closes. */
export function listenToBackButton(nav: Pick<Navigator, 'handleSystemBack'>): void {
  void CapacitorApp.addListener('backButton', () => handleBackButton(nav, () => void CapacitorApp.exitApp()));
}

/** The shell's app-state event: the app came to the front (true) or left it (false). */
export function listenToAppState(onChange: (active: boolean) => void): void {
  CapacitorApp.addListener('appStateChange', (state) => onChange(state.isActive)).catch((error: unknown) => console.error(error));
}
