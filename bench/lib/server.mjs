// The stand-in server as the server benchmarks run it: a process of its own on loopback, on a fresh
// database, and the requests they send it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Starts the server (tsx as a loader in that very process, so its memory is the server's) on a
 * fresh data folder, or on `dataDir` when given (to start again on the same database); resolves once
 * it listens. `kill()` ends it with SIGKILL; `stop()` ends it and removes a folder it made.
 */
export async function startServer({ port, password, env = {}, dataDir: given }) {
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(dataDir, 'data'),
      DEMO_PASSWORD: password,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('Demo sign-in')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}): ${out}`));
    });
  });
  const end = async (signal) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.removeAllListeners('exit');
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill(signal);
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  };
  return {
    child,
    databaseFile: join(dataDir, 'data', 'kestrova-field.sqlite'),
    rssMb() {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      } catch {
        return 0;
      }
    },
    kill: () => end('SIGKILL'),
    async stop() {
      await end('SIGTERM');
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One request; resolves with the status (0 for a failure of the connection), the parsed JSON body
 * (null when compressed or not JSON), its size and the time taken.
 */
export function call(port, method, path, payload, options = {}) {
  const { token, localAddress, key, agent = false, encoding, timeout = 30_000 } = options;
  const started = performance.now();
  return new Promise((resolve) => {
    const headers = { 'content-type': 'application/json' };
    if (key) headers['idempotency-key'] = key;
    if (encoding) headers['accept-encoding'] = encoding;
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload) headers['content-length'] = Buffer.byteLength(payload);
    const req = request(
      { host: '127.0.0.1', port, method, path, headers, localAddress, timeout, agent },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          let body = null;
          try {
            if (!res.headers['content-encoding']) body = JSON.parse(bytes.toString());
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode, body, bytes: bytes.length, ms: performance.now() - started });
        });
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) => resolve({ status: 0, error: error.message, ms: performance.now() - started }));
    req.end(payload);
  });
}

/** POST to the API. */
export function post(port, path, body, options) {
  return call(port, 'POST', `/api/${path}`, JSON.stringify(body), options);
}

/** Signs in and returns the session and the user record. */
export async function signIn(port, userId, password, localAddress) {
  const answer = await post(port, 'login', { userId, password }, { localAddress });
  const user = answer.body?.data?.[0];
  if (!user) throw new Error(`could not sign in ${userId}: ${JSON.stringify(answer.body)}`);
  return { token: user.pk_cnf_session_id, user };
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The largest value, for lists too long to spread into Math.max. */
export function largest(values) {
  return values.reduce((a, b) => (b > a ? b : a), -Infinity);
}

export const fmt = (ms) => `${ms.toFixed(1)} ms`;
