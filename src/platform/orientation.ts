import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationService {
  /** Asks for the two portrait orientations only. */
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
