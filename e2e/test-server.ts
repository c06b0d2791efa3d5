// Starts a stand-in server for the end-to-end run on a fresh database: the DATA_DIR it is given
// is emptied first, so every run begins from the demo data. Started by a test with its input a
// pipe (E2E_STOP_WITH_PARENT=1), it stops when that closes, so a worker that dies takes it along.
import { rmSync } from 'node:fs';

const dataDir = process.env['DATA_DIR'];
if (!dataDir || !dataDir.includes('.data')) {
  process.stderr.write('test-server: DATA_DIR must point into e2e/.data\n');
  process.exit(1);
}
rmSync(dataDir, { recursive: true, force: true });
if (process.env['E2E_STOP_WITH_PARENT'] === '1') {
  process.stdin.on('close', () => process.kill(process.pid, 'SIGTERM'));
  process.stdin.resume();
}
await import('../server/src/main');
