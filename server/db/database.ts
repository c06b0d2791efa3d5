import Database from 'better-sqlite3';
import { createPrivateFile } from '../src/data-dir';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

/** Opens (or creates, readable by its owner only) the database file, turns on WAL and foreign keys and applies pending migrations. */
export function openDatabase(file: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  // This comes before the driver opens the path, because SQLite would otherwise create a missing
  // file itself with default permissions. An in-memory database has no file to prepare.
  if (file !== ':memory:') createPrivateFile(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
    return db;
  } catch (error) {
    // The caller never receives this connection when a step above throws, so nobody else could
    // close it.
    db.close();
    throw error;
  }
}

/**
 * Reads the number SQLite keeps in the database header; a newly created database answers 0, which
 * lets the first migration run.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function migrate(db: Db, migrations: readonly Migration[]): void {
  const current = schemaVersion(db);
  // Takes the last entry as the highest, so the list must be in ascending order. An empty list
  // gives 0, which accepts only a database that has had no migrations.
  const latest = migrations.at(-1)?.version ?? 0;
  if (current > latest) {
    throw new Error(`The database has schema version ${current}, newer than this server knows (${latest}).`);
  }
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    // One transaction per migration: if version 3 fails after 2 succeeded, the file stays at 2 and
    // the next opening resumes with 3. The trailing call is what runs the wrapped function.
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
