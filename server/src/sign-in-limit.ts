import { type Db } from '../db/database';
import { MINUTE, type Clock } from './clock';

export const SIGN_IN_LIMIT = { maxFailures: 10, windowMs: 15 * MINUTE } as const;

export const TOO_MANY_FAILURES = 'Too many failed attempts. Please wait 15 minutes and try again.';

/** The employee ID as it counts for the limit: typed variants of one ID share a counter. */
export function employeeKey(userId: string): string {
  return userId.trim().toUpperCase();
}

/**
 * Counts failed sign-ins and password resets per employee ID and per client address.
 * Past the limit, both operations are refused before any password is looked at.
 */
export class SignInLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limit: { maxFailures: number; windowMs: number } = SIGN_IN_LIMIT,
  ) {}

  isBlocked(userId: string, address: string): boolean {
    const since = this.clock() - this.limit.windowMs;
    const count = this.db.prepare(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?',
    );
    const byEmployee = (count.get('employee', employeeKey(userId), since) as { n: number }).n;
    const byAddress = (count.get('address', address, since) as { n: number }).n;
    return byEmployee >= this.limit.maxFailures || byAddress >= this.limit.maxFailures;
  }

  /** Counts a failure now and returns the rows, so that a later success can take it back. */
  recordFailure(userId: string, address: string): number[] {
    const now = this.clock();
    const insert = this.db.prepare('INSERT INTO sign_in_failures (scope, key, at) VALUES (?, ?, ?)');
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - this.limit.windowMs);
      return [
        Number(insert.run('employee', employeeKey(userId), now).lastInsertRowid),
        Number(insert.run('address', address, now).lastInsertRowid),
      ];
    })();
  }

  /**
   * Counts an attempt whose outcome is not known yet as a failure, so that parallel guesses see each
   * other; `succeeded` takes it back.
   */
  begin(userId: string, address: string): { succeeded(): void } {
    const rows = this.recordFailure(userId, address);
    return {
      succeeded: () => {
        this.db
          .prepare(`DELETE FROM sign_in_failures WHERE id IN (${rows.map(() => '?').join(',')})`)
          .run(...rows);
      },
    };
  }
}
