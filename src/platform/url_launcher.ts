export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app (store or browser). */
  launch(url: string): Promise<void>;
}

export const WEB_SCHEMES = ['http:', 'https:'];
/** The stores' own apps: Google Play and the App Store. */
export const STORE_SCHEMES = ['market:', 'itms-apps:'];

/** Whether the address is well-formed and uses one of the schemes. */
export function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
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
