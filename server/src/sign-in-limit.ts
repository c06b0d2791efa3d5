import { type Db } from '../db/database';
import { MINUTE, type Clock } from './clock';

export interface SignInLimits {
  /** Failures of one employee ID, from any addresses, within the window. */
  perEmployee: number;
  /**
   * Failures from one client address, with any IDs, within the window: much higher, since the staff
   * of a mobile carrier often share one public address.
   */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMIT: SignInLimits = { perEmployee: 10, perAddress: 100, windowMs: 15 * MINUTE };

export const TOO_MANY_FAILURES = 'Too many failed attempts. Please wait 15 minutes and try again.';

/** The employee ID as it counts for the limit: typed variants of one ID share a counter. */
export function employeeKey(userId: string): string {
  return userId.trim().toUpperCase();
}

/** An attempt let through to the password check; exactly one of its two ends is called. */
export interface Attempt {
  failed(): void;
  succeeded(): void;
}

/**
 * Counts failed sign-ins and password resets per employee ID and per client address. Only real
 * failures count (a wrong password, an ID and mobile that do not match); past a limit both operations
 * are refused before any password is looked at.
 *
 * Attempts still being checked are counted apart, in memory: while the failures so far plus the
 * attempts under way could reach a limit, a further attempt is answered "busy" (try again), not
 * counted and not refused as a failure, so parallel guesses cannot slip past the limit and parallel
 * correct sign-ins are never told they failed.
 */
export class SignInLimiter {
  private readonly pending = new Map<string, number>();
  private readonly count;
  private readonly record: (userId: string, address: string) => void;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly limits: SignInLimits = SIGN_IN_LIMIT,
  ) {
    this.count = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?',
    );
    const insert = db.prepare('INSERT INTO sign_in_failures (scope, key, at) VALUES (?, ?, ?)');
    const prune = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?');
    this.record = db.transaction((userId: string, address: string) => {
      const now = this.clock();
      prune.run(now - this.limits.windowMs);
      for (const s of this.scopes(userId, address)) insert.run(s.scope, s.key, now);
    });
  }

  private scopes(userId: string, address: string) {
    return [
      { scope: 'employee', key: employeeKey(userId), max: this.limits.perEmployee },
      { scope: 'address', key: address, max: this.limits.perAddress },
    ] as const;
  }

  private failures(scope: string, key: string): number {
    return this.count.get(scope, key, this.clock() - this.limits.windowMs)!.n;
  }

  isBlocked(userId: string, address: string): boolean {
    return this.scopes(userId, address).some((s) => this.failures(s.scope, s.key) >= s.max);
  }

  /** Counts a failure now (a mismatch found without waiting, as the reset's). */
  recordFailure(userId: string, address: string): void {
    this.record(userId, address);
  }

  /**
   * Lets an attempt through to the password check: 'blocked' past a limit of failures, 'busy' while
   * the attempts under way could reach one, else the attempt.
   */
  begin(userId: string, address: string): Attempt | 'blocked' | 'busy' {
    const scopes = this.scopes(userId, address);
    const slots = scopes.map((s) => ({ ...s, slot: `${s.scope}\n${s.key}` }));
    let busy = false;
    for (const s of slots) {
      const failures = this.failures(s.scope, s.key);
      if (failures >= s.max) return 'blocked';
      if (failures + (this.pending.get(s.slot) ?? 0) >= s.max) busy = true;
    }
    if (busy) return 'busy';
    for (const s of slots) this.pending.set(s.slot, (this.pending.get(s.slot) ?? 0) + 1);
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      for (const s of slots) {
        const left = (this.pending.get(s.slot) ?? 1) - 1;
        if (left > 0) this.pending.set(s.slot, left);
        else this.pending.delete(s.slot);
      }
      return true;
    };
    return {
      failed: () => {
        if (end()) this.recordFailure(userId, address);
      },
      succeeded: () => void end(),
    };
  }
}
