// `npm test`: every check. The checks that need nothing of one another (types, lint, formatting,
// unit, browser, server) run side by side, each one's output shown whole once it ends; then the
// build and the end-to-end journeys, one after the other. Any failure stops the run with a
// non-zero exit; a layer whose configuration is missing fails here rather than being passed over.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The stages in order; the steps of a stage run side by side. Each step: the npm script, and the files it cannot run without. */
const STAGES = [
  [
    { script: 'typecheck', needs: ['tsconfig.app.json', 'tsconfig.test.json', 'tsconfig.node.json'] },
    { script: 'lint', needs: ['eslint.config.js'] },
    { script: 'format:check', needs: ['.prettierrc.json'] },
    { script: 'test:unit', needs: ['angular.json'] },
    { script: 'test:browser', needs: ['vitest.browser.config.ts'] },
    { script: 'test:server', needs: ['server/vitest.config.ts'] },
    { script: 'test:contract', needs: ['scripts/contract-check/vitest.config.ts'] },
    { script: 'test:repo', needs: ['scripts/checks/vitest.config.ts'] },
  ],
  [{ script: 'build', needs: ['angular.json'] }],
  [{ script: 'check:native', needs: ['capacitor.config.ts', 'android', 'ios'] }],
  [{ script: 'test:e2e', needs: ['e2e/playwright.config.ts'] }],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const env = {
  ...process.env,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  // Output of steps run side by side is collected, not shown on a terminal: keep its colours.
  ...(process.stdout.isTTY && !process.env['NO_COLOR'] ? { FORCE_COLOR: '1' } : {}),
};

/** Runs one npm script; alone, its output goes straight to the terminal, else it is collected. */
function run(script, alone) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: root,
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env,
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ code: 1, output: `${error.message}\n` }));
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(output).toString() }),
    );
  });
}

async function runStep(step, alone) {
  const missing = step.needs.filter((file) => !existsSync(join(root, file)));
  if (missing.length > 0) {
    console.error(`\n✗ ${step.script}: cannot run, missing ${missing.join(', ')}`);
    return { script: step.script, ok: false, ms: 0, note: `missing ${missing.join(', ')}` };
  }
  if (alone) console.log(`\n▶ npm run ${step.script}`);
  const stepStart = Date.now();
  const { code, output } = await run(step.script, alone);
  const ms = Date.now() - stepStart;
  if (!alone) process.stdout.write(`\n▶ npm run ${step.script}\n${output}`);
  console.log(`${code === 0 ? '✓' : '✗'} ${step.script} (${seconds(ms)})`);
  return { script: step.script, ok: code === 0, ms, note: code === 0 ? '' : `exit code ${code}` };
}

console.log(`Node ${process.version}, npm run from ${root}`);
const results = [];
const started = Date.now();
let failed = false;

for (const stage of STAGES) {
  const alone = stage.length === 1;
  if (!alone) console.log(`\n▶ side by side: ${stage.map((s) => s.script).join(', ')}`);
  results.push(...(await Promise.all(stage.map((step) => runStep(step, alone)))));
  if (results.some((r) => !r.ok)) {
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
const ran = new Set(results.map((r) => r.script));
const skipped = STAGES.flat()
  .map((s) => s.script)
  .filter((script) => !ran.has(script));
if (skipped.length > 0) console.log(`  not run after the failure: ${skipped.join(', ')}`);
console.log(`  total ${seconds(Date.now() - started)}`);
process.exit(failed ? 1 : 0);
