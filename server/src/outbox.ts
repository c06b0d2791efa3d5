// npm run outbox [count]: the latest text messages the stand-in server has "sent", newest first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { latestOutboxMessages } from './sender';
import { DATABASE_FILE, readSettings } from './settings';

function main(): void {
  const { dataDir } = readSettings(process.env);
  const file = join(dataDir, DATABASE_FILE);
  // Checked before opening, because fileMustExist would make a missing database throw instead of
  // giving this hint.
  if (!existsSync(file)) {
    process.stdout.write(`No database in ${dataDir} yet. Start the server first (npm run server).\n`);
    return;
  }
  // Anything but a positive whole number falls back to 10: `abc` gives NaN, and `0`, `-3` and
  // `2.5` fail the test below.
  const count = Number(process.argv[2] ?? 10);
  const limit = Number.isInteger(count) && count > 0 ? count : 10;

  const db = new Database(file, { readonly: true, fileMustExist: true });
  // The finally block closes the database on the early return for an empty outbox too.
  try {
    const messages = latestOutboxMessages(db, limit);
    if (messages.length === 0) {
      process.stdout.write('The outbox is empty.\n');
      return;
    }
    for (const m of messages) {
      // Keeping 19 characters cuts the milliseconds and the Z, so the output line names UTC
      // itself.
      const when = new Date(m.created_at).toISOString().replace('T', ' ').slice(0, 19);
      process.stdout.write(`${when} UTC  to ${m.to}\n  ${m.text}\n`);
    }
  } finally {
    db.close();
  }
}

main();
