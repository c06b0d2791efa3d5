// The phone shells' settings that must follow the web build.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { getSupportedBrowsers } from '@angular/build/private';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('capacitor.config.ts', () => {
  it("refuses WebViews older than the oldest Chrome the build's code is made for", () => {
    const browsers = getSupportedBrowsers(ROOT, { warn: () => undefined });
    const chromes = browsers
      .filter((browser) => /^(chrome|and_chr) /.test(browser))
      .map((browser) => Number.parseFloat(browser.split(' ')[1]!));
    expect(chromes.length).toBeGreaterThan(0);
    expect(config.android?.minWebViewVersion).toBe(Math.min(...chromes));
  });

  it('shows a page of the build, without script, when the app cannot start', () => {
    const page = config.server?.errorPath;
    expect(page).toBeTruthy();
    const angular = JSON.parse(readFileSync(`${ROOT}/angular.json`, 'utf8'));
    const assets: Array<{ glob: string; input: string; output: string }> =
      angular.projects.app.architect.build.options.assets;
    expect(assets).toContainEqual({ glob: page, input: 'src', output: '.' });
    expect(existsSync(`${ROOT}/src/${page}`)).toBe(true);
    expect(readFileSync(`${ROOT}/src/${page}`, 'utf8')).not.toMatch(/<script/i);
  });
});
