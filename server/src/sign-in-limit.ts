import { type Db } from '../db/database';
import { signInFailureData } from '../db/sign-in-failures';
import { MINUTE, type Clock } from './clock';
import { SETTING_DEFAULTS } from './settings';

export interface SignInLimits {
  /** Failed sign-ins of one employee ID from one client address within the window: that pair is stopped. */
  perPair: number;
  /**
   * Failures from one client address, with any IDs, within the window: much higher, since the staff
   * of a mobile carrier often share one public address.
   */
  perAddress: number;
  /**
   * Failed sign-ins of one employee ID from all addresses within the window past which the checks
   * of that ID are slowed down (never stopped: the employee's own sign-in from another address
   * must still work): one at a time, `slowMs` apart, at most `slowQueue` waiting.
   */
  perEmployee: number;
  slowMs: number;
  slowQueue: number;
  windowMs: number;
}

export const SIGN_IN_LIMIT: SignInLimits = {
  perPair: SETTING_DEFAULTS.signInFailuresPerPair,
  perAddress: SETTING_DEFAULTS.signInFailuresPerAddress,
  perEmployee: SETTING_DEFAULTS.signInFailuresPerEmployee,
  slowMs: SETTING_DEFAULTS.signInSlowSeconds * 1000,
  slowQueue: 10,
  windowMs: 15 * MINUTE,
};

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

type Scope = 'employee' | 'address' | 'pair' | 'reset-address' | 'reset-pair';
interface Counted {
  scope: Scope;
  key: string;
  max: number;
}

/** The checks of one employee ID waiting while it is slowed down. */
interface SlowLane {
  /** When the next check may go (Date.now()). */
  nextAt: number;
  queue: { pair: string; fresh: boolean; go: () => void }[];
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Counts failed sign-ins per employee ID and client address, per address, and per employee ID, and
 * failed password resets apart (per pair and per address: they never stop a sign-in). Only real
 * failures count (a wrong password, an ID and mobile that do not match).
 *
 * What stops: a pair (employee ID, address) past `perPair` sign-in failures, an address past
 * `perAddress`; both are refused before any password is looked at. An attacker who knows an ID
 * thereby stops only himself: the employee's own sign-in from another address goes on. What slows:
 * an employee ID past `perEmployee` failures from all addresses has its checks run one at a time,
 * `slowMs` apart, so the guesses at one ID stay bounded however many addresses send them (one a
 * second by default). Tries from addresses without a failure for the ID go first, so an attacker's
 * further tries wait behind the employee's own sign-in, which waits for a few first tries at most.
 *
 * Attempts still being checked are counted apart, in memory: while the failures so far plus the
 * attempts under way could reach a limit, a further attempt is answered "busy" (try again), not
 * counted and not refused as a failure, so parallel guesses cannot slip past the limit and parallel
 * correct sign-ins are never told they failed.
 */
export class SignInLimiter {
  private readonly pending = new Map<string, number>();
  private readonly lanes = new Map<string, SlowLane>();
  private readonly data: ReturnType<typeof signInFailureData>;
  private readonly record: (counted: readonly Counted[]) => void;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly limits: SignInLimits = SIGN_IN_LIMIT,
  ) {
    this.data = signInFailureData(db);
    const q = this.data;
    this.record = db.transaction((counted: readonly Counted[]) => {
      const now = this.clock();
      q.prune.run({ until: now - this.limits.windowMs });
      for (const c of counted) q.insert.run({ scope: c.scope, key: c.key, at: now });
    });
  }

  /** What stops a sign-in: the pair and the address. */
  private signInScopes(userId: string, address: string): Counted[] {
    return [
      { scope: 'pair', key: `${employeeKey(userId)}\n${address}`, max: this.limits.perPair },
      { scope: 'address', key: address, max: this.limits.perAddress },
    ];
  }

  private resetScopes(userId: string, address: string): Counted[] {
    return [
      { scope: 'reset-pair', key: `${employeeKey(userId)}\n${address}`, max: this.limits.perPair },
      { scope: 'reset-address', key: address, max: this.limits.perAddress },
    ];
  }

  private employeeScope(userId: string): Counted {
    return { scope: 'employee', key: employeeKey(userId), max: this.limits.perEmployee };
  }

  private failures(c: Counted): number {
    return this.data.count.get({ scope: c.scope, key: c.key, since: this.clock() - this.limits.windowMs })!.n;
  }

  /** Whether password resets of this ID from this address are stopped (sign-ins are not affected). */
  isResetBlocked(userId: string, address: string): boolean {
    return this.resetScopes(userId, address).some((c) => this.failures(c) >= c.max);
  }

  /** Counts a failed reset now (a mismatch found without waiting). */
  recordResetFailure(userId: string, address: string): void {
    this.record(this.resetScopes(userId, address));
  }

  /**
   * Lets a sign-in through to the password check: 'blocked' past a limit of failures of the pair or
   * the address, 'busy' while the attempts under way could reach one (or while too many wait for a
   * slowed-down ID), else the attempt, after its turn when the ID is slowed down.
   */
  async begin(userId: string, address: string): Promise<Attempt | 'blocked' | 'busy'> {
    const scopes = this.signInScopes(userId, address);
    const first = this.admit(scopes);
    if (first !== 'ok') return first;
    if (this.failures(this.employeeScope(userId)) >= this.limits.perEmployee) {
      const turn = this.turn(employeeKey(userId), scopes[0].key, this.failures(scopes[0]) === 0);
      if (turn === 'busy') return 'busy';
      await turn;
      // Failures may have come meanwhile.
      const again = this.admit(scopes);
      if (again !== 'ok') return again;
    }
    const slots = scopes.map((c) => `${c.scope}\n${c.key}`);
    for (const slot of slots) this.pending.set(slot, (this.pending.get(slot) ?? 0) + 1);
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      for (const slot of slots) {
        const left = (this.pending.get(slot) ?? 1) - 1;
        if (left > 0) this.pending.set(slot, left);
        else this.pending.delete(slot);
      }
      return true;
    };
    return {
      failed: () => {
        if (end()) this.record([...scopes, this.employeeScope(userId)]);
      },
      succeeded: () => void end(),
    };
  }

  private admit(scopes: readonly Counted[]): 'ok' | 'blocked' | 'busy' {
    let busy = false;
    for (const c of scopes) {
      const failures = this.failures(c);
      if (failures >= c.max) return 'blocked';
      if (failures + (this.pending.get(`${c.scope}\n${c.key}`) ?? 0) >= c.max) busy = true;
    }
    return busy ? 'busy' : 'ok';
  }

  /**
   * The turn of one check of a slowed-down ID: checks run `slowMs` apart, one waiting per address.
   * Addresses without a failure for this ID (`fresh`: the employee's own from anywhere, or an
   * attacker's first try from each address) go before the others; each kind has at most
   * `slowQueue` waiting, past that 'busy'. So an attacker's tries from a few addresses soon wait
   * behind the employee's own, whose wait stays short however long the attack goes on.
   */
  private turn(employee: string, pair: string, fresh: boolean): Promise<void> | 'busy' {
    if (this.lanes.size > 1000) {
      const now = Date.now();
      for (const [key, idle] of this.lanes)
        if (idle.queue.length === 0 && idle.nextAt <= now) this.lanes.delete(key);
    }
    let lane = this.lanes.get(employee);
    if (!lane) this.lanes.set(employee, (lane = { nextAt: 0, queue: [], timer: null }));
    if (lane.queue.some((w) => w.pair === pair)) return 'busy';
    if (lane.queue.filter((w) => w.fresh === fresh).length >= this.limits.slowQueue) return 'busy';
    const owner = lane;
    return new Promise<void>((go) => {
      owner.queue.push({ pair, fresh, go });
      this.serve(owner);
    });
  }

  /** Lets the next waiting check of a lane go when its time has come: the fresh first. */
  private serve(lane: SlowLane): void {
    if (lane.timer || lane.queue.length === 0) return;
    lane.timer = setTimeout(
      () => {
        lane.timer = null;
        const fresh = lane.queue.findIndex((w) => w.fresh);
        const [next] = lane.queue.splice(fresh >= 0 ? fresh : 0, 1);
        lane.nextAt = Date.now() + this.limits.slowMs;
        next?.go();
        this.serve(lane);
      },
      Math.max(0, lane.nextAt - Date.now()),
    );
  }
}
