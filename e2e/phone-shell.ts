// The phone shells, stood in for in Chromium: the bridge's global, and the built app served the
// way the shells serve it (https://localhost, no headers of their own, the page for every path).
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { APP_DIR, CONTENT_TYPES, ROOT } from './settings';

/**
 * The global the shells' bridge defines before the page's scripts run: native, with the bridge's
 * own call (recorded in `window.nativeCalls` as "Plugin.method"). Capacitor's library, once loaded,
 * sets its own `isNativePlatform` (false in a browser); the setter keeps ours, so the app stays on
 * its native path while the plugins still pick their web implementations.
 */
export async function actAsPhoneShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    const native = () => true;
    const capacitor = {
      nativePromise: async (plugin: string, method: string) => void calls.push(`${plugin}.${method}`),
    };
    Object.defineProperty(capacitor, 'isNativePlatform', {
      get: () => native,
      set: () => undefined,
      enumerable: true,
    });
    Object.defineProperty(window, 'Capacitor', { value: capacitor, writable: true });
    Object.defineProperty(window, 'nativeCalls', { value: calls });
  });
}

/** The native calls the page has made through the bridge, as "Plugin.method". */
export const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { nativeCalls: string[] }).nativeCalls);

/** The Android shell's origin. */
export const SHELL_ORIGIN = 'https://localhost';

/**
 * Builds the app as a phone build with this API address into `dir` (relative to the project),
 * unless a build there is newer than the journeys' own build. Resolves with its browser/ folder.
 */
export async function phoneBuild(dir: string, apiUrl: string): Promise<string> {
  const browser = join(ROOT, dir, 'browser');
  const page = join(browser, 'index.html');
  const fresh = existsSync(page) && statSync(page).mtimeMs > statSync(join(APP_DIR, 'index.html')).mtimeMs;
  if (fresh) return browser;
  const code = await new Promise<number | null>((done) =>
    spawn(process.execPath, [join(ROOT, 'scripts/build-app.mjs')], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, API_URL: apiUrl, APP_OUT_DIR: dir },
    }).on('close', done),
  );
  if (code !== 0) throw new Error(`The phone build failed (exit code ${code})`);
  return browser;
}

/**
 * Serves the built app at SHELL_ORIGIN as the shells' own file server does: a file of the build
 * where there is one, else the app's page, always 200 and with no headers but the type. Every
 * request the page makes of "/api/" there is handed to `onApi`.
 */
export async function serveAsPhoneShell(
  context: BrowserContext,
  browserDir: string,
  onApi: (url: string) => void,
): Promise<void> {
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) onApi(url.href);
    const file = resolve(browserDir, `.${decodeURIComponent(url.pathname)}`);
    const found = file.startsWith(browserDir + sep) && existsSync(file) && statSync(file).isFile();
    const path = found ? file : join(browserDir, 'index.html');
    await route.fulfill({ status: 200, path, contentType: CONTENT_TYPES[extname(path)] });
  });
}
