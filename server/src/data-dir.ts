import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/**
 * Creates the data folder when missing, readable by the server's own user only: the database holds
 * password hashes, sessions and the outbox of live one-time passwords. An existing folder keeps the
 * rights its owner gave it.
 */
export function prepareDataDir(dir: string): void {
  if (existsSync(dir)) return;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdir's mode is narrowed by the umask, never widened; set it exactly.
  chmodSync(dir, 0o700);
}

/**
 * Creates a missing database file with rights for its owner only, before SQLite opens it; SQLite
 * gives its -wal and -shm files the rights of the database file.
 */
export function createPrivateFile(file: string): void {
  if (existsSync(file)) return;
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}
