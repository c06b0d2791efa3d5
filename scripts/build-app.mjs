// Builds the web app. API_URL (absolute, ending in "/") fixes the API's base URL in the build;
// left unset, the app talks to "/api/" of the origin that serves it. APP_OUT_DIR (relative to the
// project, `dist/app` by default) is where the build goes: browser/ and browser-stats.json.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { completePagePolicy } from './page-policy.mjs';
import {
  announceStartFiles,
  lazyModules,
  listPageFiles,
  pageFiles,
  pageModules,
  startFiles,
} from './start-files.mjs';
import { precompress } from './precompress.mjs';
import { withoutLocalhostWait } from './service-worker-patch.mjs';

const apiUrl = process.env.API_URL ?? '';
if (apiUrl && !/^https?:\/\/.+\/$/.test(apiUrl)) {
  console.error(`API_URL must be an absolute http(s) URL ending in "/", got ${apiUrl}`);
  process.exit(1);
}
const outDir = process.env.APP_OUT_DIR || 'dist/app';
const project = new URL('..', import.meta.url);
const built = (path) => fileURLToPath(new URL(`${outDir}/${path}`, project));
// The bundler's metafile (browser-stats.json, beside browser/) tells which files the start needs.
const args = [
  'ng',
  'build',
  '--output-path',
  outDir,
  '--define',
  `API_URL=${JSON.stringify(apiUrl)}`,
  '--stats-json',
  ...process.argv.slice(2),
];
const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status === 0) {
  const page = built('browser/index.html');
  const metafile = JSON.parse(readFileSync(built('browser-stats.json'), 'utf8'));
  const registry = readFileSync(new URL('../src/app/pages.ts', import.meta.url), 'utf8');
  const lazy = readFileSync(new URL('../src/app/lazy-code.ts', import.meta.url), 'utf8');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const html = listPageFiles(
    announceStartFiles(readFileSync(page, 'utf8'), startFiles(metafile)),
    pageFiles(metafile, { ...pageModules(registry), ...lazyModules(lazy, undefined, root) }),
  );
  writeFileSync(page, completePagePolicy(html, apiUrl));
  // The service worker's list of the build's files and their hashes (ngsw.json), written by the
  // build before the page and the worker were completed above: written again, so that it holds them
  // as served.
  if (existsSync(built('browser/ngsw.json'))) {
    const worker = built('browser/ngsw-worker.js');
    writeFileSync(worker, withoutLocalhostWait(readFileSync(worker, 'utf8')));
    const listed = spawnSync(
      process.execPath,
      // Paths relative to the project: the tool resolves them against its working directory.
      ['node_modules/@angular/service-worker/ngsw-config.js', `${outDir}/browser`, 'ngsw-config.json', '/'],
      { stdio: 'inherit', cwd: fileURLToPath(new URL('..', import.meta.url)) },
    );
    if (listed.status !== 0) process.exit(listed.status ?? 1);
  }
  // Last, so that the copies hold the finished files.
  precompress(built('browser'));
}
process.exit(result.status ?? 1);
