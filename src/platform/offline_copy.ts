import { Workbox } from 'workbox-window';
import { trustedScriptUrl } from './script_url';

/**
 * Registers the service worker that keeps the offline copy. A new build takes over at once and the page
 * reloads onto it (the worker's own file is a script address, passed through the page's policy).
 */
export async function registerOfflineCopy(): Promise<void> {
  const wb = new Workbox(trustedScriptUrl('./sw.js'), { scope: './' });
  wb.addEventListener('activated', (event) => {
    if (event.isUpdate || event.isExternal) window.location.reload();
  });
  await wb.register({ immediate: true });
}
