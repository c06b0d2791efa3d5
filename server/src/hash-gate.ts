/** Thrown when the hashing queue is full; the request is answered "busy, try again". */
export class BusyError extends Error {
  constructor() {
    super('too many password checks at once');
    this.name = 'BusyError';
  }
}

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

/**
 * Lets at most `concurrency` password hashes run at once (each scrypt holds 128 MiB and a thread of
 * the pool that file serving shares) and at most `queue` more wait; past that work is refused at
 * once, so a flood of sign-ins or resets can neither exhaust memory nor starve other requests.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limits: { concurrency: number; queue: number }) {}

  /** Work running or waiting now. */
  get load(): number {
    return this.running + this.waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue) throw new BusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so `running` never exceeds the limit.
      if (next) next();
      else this.running--;
    }
  }
}
