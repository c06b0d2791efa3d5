// Starts a stand-in server for the end-to-end run on a fresh database: the DATA_DIR it is given
// is emptied first, so every run begins from the demo data.
import { rmSync } from 'node:fs';

const dataDir = process.env['DATA_DIR'];
if (!dataDir || !dataDir.includes('.data')) {
  process.stderr.write('test-server: DATA_DIR must point into e2e/.data\n');
  process.exit(1);
}
rmSync(dataDir, { recursive: true, force: true });
await import('../server/src/main');
