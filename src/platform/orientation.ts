export interface OrientationService {
  /** Asks for the two portrait orientations only. */
  lockPortrait(): Promise<void>;
}

/**
 * The orientation plugin's lock holds one orientation only ("portrait" is the primary
 * portrait). The native projects declare both portraits (Android: sensorPortrait; iOS:
 * portrait and upside down in Info.plist), so a lock here would only narrow that.
 */
export class NativeProjectOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {}
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/**
 * A browser can only lock "portrait", and only in full screen (it refuses otherwise; the portrait frame
 * stands in then). Straight on the Screen Orientation API: no plugin code to load while the app starts.
 */
export class WebOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error('Screen orientation cannot be locked here');
    await orientation.lock('portrait');
  }
}
