// The checker run as a user runs it (a child process), for the tests.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CHECKER = join(ROOT, 'scripts/contract-check/main.ts');
const TSX = join(ROOT, 'node_modules/.bin/tsx');

export interface Run {
  code: number | null;
  output: string;
  /** Seconds the run took. */
  seconds: number;
}

/** Runs the checker with these settings in the environment (the password only there). */
export function runChecker(env: Record<string, string>, args: string[] = []): Promise<Run> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [CHECKER, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output, seconds: (Date.now() - started) / 1000 }));
  });
}

/** The table row of an operation, with the lines under it that belong to it. */
export function rowOf(run: Run, operation: string): string {
  const lines = run.output.split('\n');
  const at = lines.findIndex((line) => line.startsWith(`${operation} `));
  if (at < 0) return '';
  const more: string[] = [];
  for (const line of lines.slice(at + 1)) {
    if (!line.startsWith('   ')) break;
    more.push(line.trim());
  }
  return [lines[at], ...more].join('\n');
}
