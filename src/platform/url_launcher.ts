import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app (store or browser). */
  launch(url: string): Promise<void>;
}

const WEB_SCHEMES = ['http:', 'https:'];
/** The stores' own apps: Google Play and the App Store. */
const STORE_SCHEMES = ['market:', 'itms-apps:'];

/** Whether the address is well-formed and uses one of the schemes. */
function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Web and store addresses only: anything else (an intent:, tel:, file: or app scheme)
 * is refused with a console error and never reaches the system.
 */
export class NativeUrlLauncher implements UrlLauncher {
  private allowed(url: string): boolean {
    if (hasScheme(url, [...WEB_SCHEMES, ...STORE_SCHEMES])) return true;
    console.error(`Refused to open "${url}": only web and store addresses open outside the app`);
    return false;
  }
  async canLaunch(url: string) {
    if (!this.allowed(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async launch(url: string) {
    if (!this.allowed(url)) throw new Error('Could not launch ' + url);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('Could not launch ' + url);
  }
}

/** Web addresses only, each in a new tab that cannot reach back into the app. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: (url: string, target: string, features: string) => unknown = (u, t, f) => window.open(u, t, f)) {}
  async canLaunch(url: string) {
    return hasScheme(url, WEB_SCHEMES);
  }
  async launch(url: string) {
    this.open(url, '_blank', 'noopener,noreferrer');
  }
}
