import { App as CapacitorApp } from '@capacitor/app';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { Navigator } from './navigation';
import { installRealServices } from './platform/web';
import { handleBackButton } from './ui/system_back';

/** Starts the app on the start-up screen. */
function main() {
  const s = installRealServices();
  const nav = new Navigator('/loading');
  window.addEventListener('popstate', () => nav.handleSystemBack(true));
  if (s.platform.name === 'android') {
    void CapacitorApp.addListener('backButton', () => handleBackButton(nav, () => void CapacitorApp.exitApp()));
  }
  if (!s.platform.isNative && 'serviceWorker' in navigator && import.meta.env.PROD) {
    // The offline copy is made once the app has started, not while it starts.
    const register = () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
    window.addEventListener('load', () => setTimeout(register, 2000), { once: true });
  }
  createRoot(document.getElementById('root')!).render(<App navigator={nav} />);
}

main();
