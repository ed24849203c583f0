import { AppLauncher } from '@capacitor/app-launcher';
import { hasScheme, STORE_SCHEMES, WEB_SCHEMES, type UrlLauncher } from './url_launcher';
import { log } from '../core/log';

/**
 * Web and store addresses only: anything else (an intent:, tel:, file: or app scheme)
 * is refused with a console error and never reaches the system.
 */
export class NativeUrlLauncher implements UrlLauncher {
  private allowed(url: string): boolean {
    if (hasScheme(url, [...WEB_SCHEMES, ...STORE_SCHEMES])) return true;
    log.error(`Refused to open "${url}": only web and store addresses open outside the app`);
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
