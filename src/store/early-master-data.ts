import type { MasterDataOutcome } from './master-data';
import type { MasterDataRequest } from './master-data';

/** Fetches and stores the master data elsewhere than on the screen's thread. */
export interface MasterDataSource {
  /** The first call gives the outcome of the request sent at launch; each later call asks again. */
  load(): Promise<MasterDataOutcome>;
}

const UNAVAILABLE: MasterDataOutcome = { ok: false, kind: 'unavailable', message: 'No worker.' };

let early: MasterDataSource | null = null;

/**
 * Sends the master-data request from a worker at once, before the framework has loaded; start-up
 * picks up its outcome. Without workers nothing is sent here and start-up fetches the lists itself.
 */
export function beginMasterData(request: MasterDataRequest): void {
  early = workerSource(request);
}

/** The source begun at launch, if any. */
export function earlyMasterData(): MasterDataSource | null {
  return early;
}

function workerSource(request: MasterDataRequest): MasterDataSource | null {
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
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        // Done with the lists, or unable to store them: the worker is not needed any more.
        if (outcome.ok || outcome.kind === 'unavailable') {
          worker.terminate();
          broken = true;
        }
        resolve(outcome);
      };
      worker.onmessage = (event: MessageEvent<MasterDataOutcome>) => done(event.data);
      // The worker's script would not load or run (a policy, an old engine): do without it.
      worker.onerror = (event) => {
        event.preventDefault();
        done(UNAVAILABLE);
      };
      worker.onmessageerror = () => done(UNAVAILABLE);
      if (again) worker.postMessage(again);
    });
  // The first job is the one in the worker's name: it starts without waiting for a message.
  let first: Promise<MasterDataOutcome> | null = next();
  return {
    load() {
      const outcome = first ?? next(request);
      first = null;
      return outcome;
    },
  };
}
