import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationService {
  /** Asks for the two portrait orientations only. */
  lockPortrait(): Promise<void>;
}

/** A browser can only lock "portrait" (in full screen); the portrait frame stands in elsewhere. */
export class CapacitorOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/**
 * The orientation plugin's lock holds one orientation only ("portrait" is the primary
 * portrait). The native projects declare both portraits (Android: sensorPortrait; iOS:
 * portrait and upside down in Info.plist), so a lock here would only narrow that.
 */
export class NativeProjectOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {}
}
