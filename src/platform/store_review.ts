import { InAppReview } from '@capacitor-community/in-app-review';
import type { UrlLauncher } from './url_launcher';

export interface ReviewRequest {
  androidAppId: string;
  iosAppId: string;
  /** Open the write-a-review view where the store has one. */
  writeReview: boolean;
  /** The iOS beta channel (not used by the stores' pages). */
  iosBeta: boolean;
}

export interface StoreReview {
  requestReview(request: ReviewRequest): Promise<void>;
}

/** Placeholder that does nothing. */
export class NoStoreReview implements StoreReview {
  async requestReview(): Promise<void> {}
}

/** The system's own review sheet; the stores decide whether it shows. */
export class NativeStoreReview implements StoreReview {
  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}

function isAppleDevice(userAgent: string): boolean {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/.test(userAgent);
}

/** The app's page in the store of the device the page runs on. */
export function storePageUrl(request: ReviewRequest, userAgent: string): string {
  if (isAppleDevice(userAgent)) {
    const id = encodeURIComponent(request.iosAppId);
    return `https://apps.apple.com/app/id${id}${request.writeReview ? '?action=write-review' : ''}`;
  }
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(request.androidAppId)}`;
}

/** A browser has no review sheet: the app's store page opens instead. */
export class WebStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly userAgent: () => string = () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  ) {}
  async requestReview(request: ReviewRequest): Promise<void> {
    const url = storePageUrl(request, this.userAgent());
    if (!(await this.launcher.canLaunch(url))) throw new Error('Could not launch ' + url);
    await this.launcher.launch(url);
  }
}
