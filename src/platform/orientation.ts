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

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** A browser locks only in full screen (and refuses otherwise); no plugin code is needed for that. */
export class WebOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error('Screen orientation cannot be locked here');
    await orientation.lock('portrait');
  }
}
