import { createRoot } from 'react-dom/client';
import { App } from './app';
import { decodeHomePictures } from './screens/home/home';
import { startReads, takeOverPageSpinner } from './screens/start_up/start_up';
import { Navigator } from './core/navigation';
import { installRealServices } from './platform/web';
import { suppressSystemMenus } from './ui/no_system_menu';
import { handleBackButton, listenToBrowserBack } from './ui/system_back';
import { log } from './core/log';
import { errorMessage } from './core/error_message';

/** Starts the app on the start-up screen. */
async function main() {
  decodeHomePictures();
  suppressSystemMenus();
  const s = await installRealServices();
  startReads();
  const nav = new Navigator('/loading');
  listenToBrowserBack(nav);
  if (s.platform.name === 'android') {
    (await import('./platform/native')).listenToBackButton((exitApp) => handleBackButton(nav, exitApp));
  }
  if (!s.platform.isNative && 'serviceWorker' in navigator && import.meta.env.PROD) {
    // The offline copy is made once the app has started, not while it starts.
    // Offline, or with the worker's file missing, the app simply runs without its offline copy this time.
    const notRegistered = (error: unknown) => log.warn(`Offline copy not registered: ${errorMessage(error)}`);
    const register = () =>
      void import('./platform/offline_copy')
        .then(({ registerOfflineCopy }) => registerOfflineCopy())
        .catch(notRegistered);
    // The page may have finished loading while the services above were being set up.
    if (document.readyState === 'complete') setTimeout(register, 2000);
    else window.addEventListener('load', () => setTimeout(register, 2000), { once: true });
  }
  const root = document.getElementById('root')!;
  takeOverPageSpinner(root);
  createRoot(root).render(<App navigator={nav} />);
}

void main();
