import { type Db } from '../db/database';
import { outboxData, type OutboxMessage } from '../db/outbox';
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
    outboxData(this.db).insert.run({ to: mobile, text, created_at: this.clock() });
  }
}

/** The latest messages of the outbox, newest first. */
export function latestOutboxMessages(db: Db, limit = 10): OutboxMessage[] {
  return outboxData(db).latest.all({ limit });
}
