import { createRoot } from 'react-dom/client';
import { App } from './app';
import { startReads, takeOverPageSpinner } from './screens/start_up/start_up';
import { Navigator } from './core/navigation';
import { installRealServices } from './platform/web';
import { handleBackButton } from './ui/system_back';
import { log } from './core/log';
import { errorMessage } from './core/error_message';

/** Starts the app on the start-up screen. */
async function main() {
  const s = await installRealServices();
  startReads();
  const nav = new Navigator('/loading');
  window.addEventListener('popstate', () => nav.handleSystemBack(true));
  if (s.platform.name === 'android') {
    (await import('./platform/native')).listenToBackButton((exitApp) => handleBackButton(nav, exitApp));
  }
  if (!s.platform.isNative && 'serviceWorker' in navigator && import.meta.env.PROD) {
    // The offline copy is made once the app has started, not while it starts.
    // Offline, or with the worker's file missing, the app simply runs without its offline copy this time.
    const notRegistered = (error: unknown) => log.warn(`Offline copy not registered: ${errorMessage(error)}`);
    const register = () =>
      void import('virtual:pwa-register')
        .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: notRegistered }))
        .catch(notRegistered);
    window.addEventListener('load', () => setTimeout(register, 2000), { once: true });
  }
  const root = document.getElementById('root')!;
  takeOverPageSpinner(root);
  createRoot(root).render(<App navigator={nav} />);
}

void main();
