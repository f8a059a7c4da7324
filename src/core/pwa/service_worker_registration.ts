// Registers the service worker of the production build and looks for new releases while the app
// stays open. Loaded after the first screen, so workbox-window costs the first paint nothing.
import type { AppUpdate } from './app_update';
import { logger } from '../logger';

/** How often an open app asks for a new release, besides when it comes back to the foreground. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export const SERVICE_WORKER_URL = '/sw.js';

export async function registerServiceWorker(update: AppUpdate): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(SERVICE_WORKER_URL);
  // Also fires for a release that was already waiting when the page opened.
  workbox.addEventListener('waiting', () => {
    update.offer(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  await workbox.register();
  const check = () => void workbox.update().catch(() => {}); // offline: the next check
  setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** Registers once the page has loaded, so the precache never competes with the first screen. */
export function registerServiceWorkerAfterLoad(update: AppUpdate): void {
  const go = () =>
    void registerServiceWorker(update).catch((error: unknown) =>
      logger.log(`❌ Service worker not registered: ${String(error)}`),
    );
  if (document.readyState === 'complete') setTimeout(go);
  else window.addEventListener('load', go, { once: true });
}
