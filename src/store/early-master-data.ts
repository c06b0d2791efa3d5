import { deviceBackend } from './backends';
import { REQUEST_SENT, type MasterDataOutcome, type MasterDataRequest } from './master-data';

/**
 * An outcome with the stored user record (possibly undefined) in `user`: read once the lists were
 * written, as start-up would read it next.
 */
export type SourceOutcome = MasterDataOutcome | { ok: true; user: unknown };

/** Fetches and stores the master data elsewhere than on the screen's thread. */
export interface MasterDataSource {
  /** The first call gives the outcome of the request sent at launch; each later call asks again. */
  load(): Promise<SourceOutcome>;
}

/**
 * Once the lists of the launch are written, reads the stored user at once, while the framework may
 * still be loading, so that the first screen can be chosen as soon as the app is up. Without it
 * (the read failed) start-up reads the user itself.
 */
async function withUser(outcome: MasterDataOutcome): Promise<SourceOutcome> {
  if (!outcome.ok) return outcome;
  try {
    return { ok: true, user: await (await deviceBackend()).get('user') };
  } catch {
    return outcome;
  }
}

const UNAVAILABLE: MasterDataOutcome = { ok: false, kind: 'unavailable', message: 'No worker.' };

let early: MasterDataSource | null = null;

/**
 * The longest the launch waits for the worker's request to leave. The worker's start needs the
 * page's thread, which the framework's evaluation then holds for a long task: started first, the
 * request leaves before it. A worker that is slow to start does not hold up the app for longer.
 */
export const REQUEST_WAIT_MS = 500;

/**
 * Sends the master-data request from a worker at once, before the framework has loaded; start-up
 * picks up its outcome. Without workers nothing is sent here and start-up fetches the lists itself.
 * Completes when the request has left, when the worker cannot send it, or after REQUEST_WAIT_MS.
 */
export function beginMasterData(request: MasterDataRequest): Promise<void> {
  let left!: () => void;
  const underWay = new Promise<void>((resolve) => (left = resolve));
  early = workerSource(request, left);
  if (!early) left();
  setTimeout(left, REQUEST_WAIT_MS);
  return underWay;
}

/** The source begun at launch, if any. */
export function earlyMasterData(): MasterDataSource | null {
  return early;
}

/** `left` is called once the first request has left, or once the worker has answered or failed. */
function workerSource(request: MasterDataRequest, left: () => void): MasterDataSource | null {
  let worker: Worker;
  try {
    if (typeof Worker === 'undefined') return null;
    // The name carries the first job (an address and a timeout), so the worker can send the
    // request as soon as its script has run.
    worker = new Worker(new URL('./master-data.worker', import.meta.url), {
      type: 'module',
      name: JSON.stringify(request),
    });
  } catch {
    return null;
  }
  let broken = false;
  /** Waits for the worker's next outcome; `again`, if given, is sent to ask again. */
  const next = (again?: MasterDataRequest) =>
    new Promise<MasterDataOutcome>((resolve) => {
      if (broken) return resolve(UNAVAILABLE);
      const done = (outcome: MasterDataOutcome) => {
        left();
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        // Done with the lists, or unable to store them: the worker is not needed any more.
        if (outcome.ok || outcome.kind === 'unavailable') {
          worker.terminate();
          broken = true;
        }
        resolve(outcome);
      };
      worker.onmessage = (event: MessageEvent<MasterDataOutcome | typeof REQUEST_SENT>) =>
        event.data === REQUEST_SENT ? left() : done(event.data);
      // The worker's script would not load or run (a policy, an old engine): do without it.
      worker.onerror = (event) => {
        event.preventDefault();
        done(UNAVAILABLE);
      };
      worker.onmessageerror = () => done(UNAVAILABLE);
      if (again) worker.postMessage(again);
    });
  // The first job is the one in the worker's name: it starts without waiting for a message.
  let first: Promise<SourceOutcome> | null = next().then(withUser);
  return {
    load(): Promise<SourceOutcome> {
      const outcome = first ?? next(request);
      first = null;
      return outcome;
    },
  };
}
