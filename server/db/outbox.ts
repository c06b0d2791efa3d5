// The stand-in's text messages "sent" (the one-time passwords).
import { preparedOnce } from './prepared';

export interface OutboxMessage {
  id: number;
  to: string;
  text: string;
  created_at: number;
}

export const outboxData = preparedOnce((db) => ({
  insert: db.prepare<Omit<OutboxMessage, 'id'>>(
    'INSERT INTO outbox ("to", text, created_at) VALUES (@to, @text, @created_at)',
  ),
  /** The latest messages, newest first. */
  latest: db.prepare<{ limit: number }, OutboxMessage>(
    'SELECT id, "to", text, created_at FROM outbox ORDER BY created_at DESC, id DESC LIMIT @limit',
  ),
}));
