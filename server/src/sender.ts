import { type Db } from '../db/database';
import { type Clock } from './clock';

/** Delivers a short text message to a mobile number. */
export interface Sender {
  send(mobile: string, text: string): Promise<void> | void;
}

/** The stand-in for an SMS gateway: every message lands in the outbox table (see `npm run outbox`). */
export class OutboxSender implements Sender {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  send(mobile: string, text: string): void {
    this.db
      .prepare('INSERT INTO outbox ("to", text, created_at) VALUES (?, ?, ?)')
      .run(mobile, text, this.clock());
  }
}

export interface OutboxMessage {
  id: number;
  to: string;
  text: string;
  created_at: number;
}

/** The latest messages of the outbox, newest first. */
export function latestOutboxMessages(db: Db, limit = 10): OutboxMessage[] {
  return db
    .prepare('SELECT id, "to", text, created_at FROM outbox ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as OutboxMessage[];
}
