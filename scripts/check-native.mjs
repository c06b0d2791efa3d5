// The committed Android and iOS projects must be what Capacitor's own sync makes of them: run
// `cap sync` over the built app and fail if it changed any committed file under android/ or ios/
// (a plugin added or updated without syncing, a hand edit that the next sync would undo).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });

if (git('rev-parse', '--is-inside-work-tree').stdout.trim() !== 'true') {
  console.log('check:native: not a git checkout, nothing to compare against');
  process.exit(0);
}
const before = git('status', '--porcelain', '--', 'android', 'ios').stdout;
if (before) {
  console.error(
    `check:native: android/ or ios/ already has changes; commit or discard them first:\n${before}`,
  );
  process.exit(1);
}
// The sync refuses to copy a web build without an https API address (capacitor.config.ts); what it
// copies is ignored by git, so any such address does here.
const sync = spawnSync('npx', ['cap', 'sync'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, API_URL: process.env.API_URL || 'https://api.example.test/api/' },
});
if (sync.status !== 0) {
  console.error(sync.stdout + sync.stderr);
  console.error('check:native: `npx cap sync` failed');
  process.exit(1);
}
const after = git('status', '--porcelain', '--', 'android', 'ios').stdout;
if (after) {
  console.error(`check:native: \`npx cap sync\` changed the committed phone projects:\n${after}`);
  console.error(git('diff', '--stat', '--', 'android', 'ios').stdout);
  console.error('Run `npx cap sync` and commit what it changed (or fix capacitor.config.ts / package.json).');
  process.exit(1);
}
console.log('check:native: `npx cap sync` leaves android/ and ios/ as committed');
