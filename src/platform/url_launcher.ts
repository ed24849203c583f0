import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app (store or browser). */
  launch(url: string): Promise<void>;
}

export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async launch(url: string) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('Could not launch ' + url);
  }
}

/** Web addresses only, each in a new tab that cannot reach back into the app. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: (url: string, target: string, features: string) => unknown = (u, t, f) => window.open(u, t, f)) {}
  async canLaunch(url: string) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }
  async launch(url: string) {
    this.open(url, '_blank', 'noopener,noreferrer');
  }
}
