import { type Clock } from './clock';

/**
 * Counts events per key in a sliding window, in memory (the stand-in runs as one process; a restart
 * forgets the counts). Keys whose events have all left the window are dropped, so memory stays
 * bounded by the traffic of one window.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
  ) {}

  count(key: string): number {
    return this.recent(key, this.clock()).length;
  }

  /** Counts an event now; the returned function takes it back. */
  add(key: string): () => void {
    const now = this.clock();
    this.sweep(now);
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    return () => {
      const current = this.events.get(key);
      const at = current?.lastIndexOf(now) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, list] of this.events) {
      if (list.every((at) => at <= now - this.windowMs)) this.events.delete(key);
    }
  }
}
