// `npm test`: every check in order, stopping at the first that fails.
// A layer whose configuration is missing fails here rather than being passed over.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each step: the npm script, and the files it cannot run without. */
const STEPS = [
  { script: 'typecheck', needs: ['tsconfig.app.json', 'tsconfig.test.json', 'tsconfig.node.json'] },
  { script: 'lint', needs: ['eslint.config.js'] },
  { script: 'format:check', needs: ['.prettierrc.json'] },
  { script: 'test:unit', needs: ['angular.json'] },
  { script: 'test:browser', needs: ['vitest.browser.config.ts'] },
  { script: 'test:server', needs: ['server/vitest.config.ts'] },
  { script: 'test:contract', needs: ['scripts/contract-check/vitest.config.ts'] },
  { script: 'build', needs: ['angular.json'] },
  { script: 'test:e2e', needs: ['e2e/playwright.config.ts'] },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

const results = [];
const started = Date.now();
let failed = false;

for (const step of STEPS) {
  const missing = step.needs.filter((file) => !existsSync(join(root, file)));
  if (missing.length > 0) {
    console.error(`\n✗ ${step.script}: cannot run, missing ${missing.join(', ')}`);
    results.push({ script: step.script, ok: false, ms: 0, note: `missing ${missing.join(', ')}` });
    failed = true;
    break;
  }
  console.log(`\n▶ npm run ${step.script}`);
  const stepStart = Date.now();
  const code = await run(step.script);
  const ms = Date.now() - stepStart;
  results.push({ script: step.script, ok: code === 0, ms, note: code === 0 ? '' : `exit code ${code}` });
  console.log(`${code === 0 ? '✓' : '✗'} ${step.script} (${seconds(ms)})`);
  if (code !== 0) {
    failed = true;
    break;
  }
}

console.log('\nSummary');
for (const { script, ok, ms, note } of results) {
  console.log(
    `  ${ok ? '✓' : '✗'} ${script.padEnd(14)} ${seconds(ms).padStart(8)}${note ? `  ${note}` : ''}`,
  );
}
const skipped = STEPS.slice(results.length).map((s) => s.script);
if (skipped.length > 0) console.log(`  not run after the failure: ${skipped.join(', ')}`);
console.log(`  total ${seconds(Date.now() - started)}`);
process.exit(failed ? 1 : 0);
