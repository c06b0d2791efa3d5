// The phone shells' settings that must follow the web build.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { getSupportedBrowsers } from '@angular/build/private';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('capacitor.config.ts', () => {
  /** The oldest version of these browsers the build's code is made for. */
  const oldest = (names: RegExp) => {
    const versions = getSupportedBrowsers(ROOT, { warn: () => undefined })
      .filter((browser) => names.test(browser))
      .map((browser) => Number.parseFloat(browser.split(' ')[1]!));
    expect(versions.length).toBeGreaterThan(0);
    return Math.min(...versions);
  };

  it("refuses WebViews older than the oldest Chrome the build's code is made for", () => {
    expect(config.android?.minWebViewVersion).toBe(oldest(/^(chrome|and_chr) /));
  });

  it("installs on no iOS older than the oldest Safari the build's code is made for", () => {
    const project = readFileSync(`${ROOT}/ios/App/App.xcodeproj/project.pbxproj`, 'utf8');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) expect(target).toBeGreaterThanOrEqual(oldest(/^ios_saf /));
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

describe('the Android project', () => {
  const read = (path: string) => readFileSync(`${ROOT}/android/${path}`, 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');

  it('carries no backup: none at all, and extraction rules that leave every domain out', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root', 'device_sharedpref'])
        expect(body, `${section} leaves out ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('takes its version from package.json and its release keys from the environment', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain("parse(rootProject.file('../package.json')).version");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    expect(gradle).toMatch(/storePassword releaseSetting\('KESTROVA_RELEASE_STORE_PASSWORD'\)/);
    expect(gradle).not.toMatch(/(store|key)Password\s+['"]/);
  });

  it('has no unused build dependency and shares no files', () => {
    expect(read('build.gradle') + read('app/build.gradle')).not.toContain('google-services');
    expect(manifest).not.toContain('FileProvider');
    expect(existsSync(`${ROOT}/android/app/src/main/res/xml/file_paths.xml`)).toBe(false);
  });
});
