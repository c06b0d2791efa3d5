// `npm run bench`: builds the app, then runs every benchmark in this folder in turn. Each prints its
// own figures; none of them asserts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const benches = readdirSync(here).filter(
  (f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('fake-'),
);

const build = spawnSync(process.execPath, [join(root, 'scripts/build-app.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

let failed = 0;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const run = spawnSync(process.execPath, [join(here, bench)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
