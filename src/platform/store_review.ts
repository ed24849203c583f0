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

type Store = 'android' | 'ios';

/** The app's page in a store: its https address and the address in the store app's own scheme. */
function storePages(request: ReviewRequest, store: Store): { web: string; app: string } {
  if (store === 'ios') {
    const path = `apps.apple.com/app/id${encodeURIComponent(request.iosAppId)}${request.writeReview ? '?action=write-review' : ''}`;
    return { web: `https://${path}`, app: `itms-apps://${path}` };
  }
  const query = `details?id=${encodeURIComponent(request.androidAppId)}`;
  return { web: `https://play.google.com/store/apps/${query}`, app: `market://${query}` };
}

function isAppleDevice(userAgent: string): boolean {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/.test(userAgent);
}

/** The app's page in the store of the device the page runs on. */
export function storePageUrl(request: ReviewRequest, userAgent: string): string {
  return storePages(request, isAppleDevice(userAgent) ? 'ios' : 'android').web;
}

/** Opens the first address the launcher can open, or fails with "Could not launch " and the last one. */
async function launchFirst(launcher: UrlLauncher, urls: string[]): Promise<void> {
  for (const url of urls) {
    if (await launcher.canLaunch(url)) return launcher.launch(url);
  }
  throw new Error('Could not launch ' + urls[urls.length - 1]);
}

/** A browser has no review sheet: the app's store page opens instead. */
export class WebStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly userAgent: () => string = () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  ) {}
  requestReview(request: ReviewRequest): Promise<void> {
    return launchFirst(this.launcher, [storePageUrl(request, this.userAgent())]);
  }
}

/**
 * On a device the store app opens on the app's page (on iOS straight at "Write a Review"),
 * or the browser does when the store app is missing. The system's in-app review sheet is
 * not used: the stores show it only now and then, and never as the answer to a button.
 */
export class NativeStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly store: Store,
  ) {}
  requestReview(request: ReviewRequest): Promise<void> {
    const { app, web } = storePages(request, this.store);
    return launchFirst(this.launcher, [app, web]);
  }
}
