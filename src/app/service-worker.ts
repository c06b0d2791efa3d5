import { isDevMode } from '@angular/core';
import { inNativeShell } from './native-shell';

/**
 * The service worker's script (src/app-worker.js): Angular's ngsw-worker.js, which the production
 * build writes, with the app's API requests left to the browser.
 */
export const SERVICE_WORKER = 'app-worker.js';

export interface ServiceWorkerHost {
  /** The browser's service workers, if it has them. */
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** In the phone shells the app's files are on the device already: no worker is needed. */
  readonly native: boolean;
  /** A development build has no worker script. */
  readonly dev: boolean;
}

const browserHost = (): ServiceWorkerHost => ({
  serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  native: inNativeShell(),
  dev: isDevMode(),
});

/**
 * Registers Angular's service worker in the web build, once the first screen is up (as Angular's
 * own registration waits for the app to be stable, without bringing its client code into the
 * start). The worker keeps every file the build lists in ngsw.json (ngsw-config.json says which),
 * fetched at the first start; an installed web app then opens with no network at all, and a new
 * version, fetched in the background, is taken at the next start. A failed registration changes
 * nothing: the app works as before, from the network.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  if (host.native || host.dev || !host.serviceWorker) return;
  host.serviceWorker.register(SERVICE_WORKER, { scope: './' }).catch(() => undefined);
}
