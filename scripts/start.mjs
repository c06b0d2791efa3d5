// `npm start`: builds the app when the build is missing or older than its sources, then runs the
// stand-in server, which serves the built app and the API and prints where to sign in.
// The environment passes through to the server (PORT, HOST, DATA_DIR, DEMO_PASSWORD, ...).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = join(root, 'dist/app/browser/index.html');
const sources = ['src', 'contract', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'];

/** Newest modification time under a file or folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIsCurrent() {
  if (!existsSync(builtIndex)) return false;
  const built = statSync(builtIndex).mtimeMs;
  return sources.every((source) => newest(join(root, source)) <= built);
}

// A build made for another API address (API_URL) would not talk to this server: build afresh then.
if (process.env.API_URL || !buildIsCurrent()) {
  console.log('Building the app ...');
  const build = spawnSync(process.execPath, [join(root, 'scripts/build-app.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (build.status !== 0) {
    console.error('The build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
}

// The server runs in its own process group, so a Ctrl-C in the terminal reaches it once, passed on
// from here, rather than once from the terminal and again from this script.
const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, DATA_DIR: process.env.DATA_DIR || './data' },
  },
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
// Whatever ends this script ends the server with it.
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
});

server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
server.on('error', (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});
