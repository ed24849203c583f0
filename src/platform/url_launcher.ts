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
    await AppLauncher.openUrl({ url });
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }
  async launch(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
