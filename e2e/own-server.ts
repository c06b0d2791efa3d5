// A stand-in server of a journey's own, on a port of its own and a fresh database, for journeys
// that stop or start the server themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, serverEnv } from './settings';

/** Starts a stand-in server on a fresh database and resolves once it accepts connections. */
export async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'e2e/test-server.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...serverEnv(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`:${port}/`)) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`The server on port ${port} stopped (${code}): ${output}`)),
    );
  });
  return child;
}

/** Stops a server started by startServer and resolves once it has gone. */
export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await gone;
}
