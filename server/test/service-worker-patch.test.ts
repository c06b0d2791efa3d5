// The web build's service worker is Angular's, with its wait on this machine taken out: the app's
// start never waits for the files the worker is still keeping, wherever the app is served from.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { withoutLocalhostWait } from '../../scripts/service-worker-patch.mjs';

const WORKER = fileURLToPath(
  new URL('../../node_modules/@angular/service-worker/ngsw-worker.js', import.meta.url),
);

/** The body of the worker's scheduleInitialization, as the script writes it. */
const scheduling = (source: string) =>
  /async scheduleInitialization\(appVersion\) \{[\s\S]*?\n {4}\}/.exec(source)?.[0] ?? '';

describe("Angular's service worker as the build leaves it", () => {
  it('keeps its files in the background on this machine as on any host', () => {
    const source = readFileSync(WORKER, 'utf8');
    expect(scheduling(source)).toContain('isLocalhost(');
    const patched = withoutLocalhostWait(source);
    const schedule = scheduling(patched);
    expect(schedule).not.toContain('isLocalhost(');
    // What remains is the background task every other host gets.
    expect(schedule).toContain(
      'this.idle.schedule(`initialization(${appVersion.manifestHash})`, initialize);',
    );
    expect(patched.length).toBeLessThan(source.length);
  });

  it('fails the build when a new version of the worker no longer has the wait', () => {
    expect(() => withoutLocalhostWait('self.addEventListener("fetch", () => {});')).toThrow(
      /no longer waits on localhost/,
    );
  });
});
