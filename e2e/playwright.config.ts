import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { APP_DIR, CHROMIUM_ARGS, CHROMIUM_PATH, ROOT, WORKERS } from './settings';

process.env['PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD'] = '1';

// The journeys run against the built app; `npm test` builds it first, a lone run builds it here.
if (!existsSync(join(APP_DIR, 'index.html'))) {
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts/build-app.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('Building the app for the end-to-end run failed.');
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export default defineConfig({
  testDir: '.',
  outputDir: join(ROOT, 'test-results/e2e'),
  fullyParallel: true,
  // Each worker starts a stand-in server and database of its own (the `test` of support.ts), on
  // ports of its own, so the journeys of one worker never meet another's data.
  workers: WORKERS,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['CI']
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: join(ROOT, 'playwright-report') }]],
  use: {
    browserName: 'chromium',
    ...phone,
    launchOptions: { executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'journeys', testIgnore: /screens\.test\.ts$/ },
    // Phone-size pictures of the screens for people to look at (`npm run screens`); not a check.
    ...(process.env['SCREENS'] ? [{ name: 'screens', testMatch: /screens\.test\.ts$/ }] : []),
  ],
});
