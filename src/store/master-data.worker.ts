// Fetches the master data, reads and parses the reply and writes the nine lists into the app's
// database, all away from the screen's thread; answers each job with a MasterDataOutcome: the first
// one given in the worker's name, then one for each message.
import { get, setMany, type UseStore } from 'idb-keyval';
import { openIndexedDb, sessionOf } from './keys';
import {
  fetchAndStoreMasterData,
  jobFromName,
  REQUEST_SENT,
  type MasterDataOutcome,
  type MasterDataRequest,
} from './master-data';

let database: Promise<UseStore | null> | undefined;

/** The database, opened once; null where IndexedDB cannot be used here. */
function openDatabase(): Promise<UseStore | null> {
  return (database ??= openIndexedDb());
}

async function handle(request: MasterDataRequest, onSent?: () => void): Promise<MasterDataOutcome> {
  const db = await openDatabase();
  if (!db) return { ok: false, kind: 'unavailable', message: 'No database in the worker.' };
  return fetchAndStoreMasterData({
    fetch: (...args) => fetch(...args),
    url: request.url,
    timeoutMs: request.timeoutMs,
    readSession: async () => sessionOf(await get('user', db)),
    // One transaction, the puts in table order.
    writeAll: (entries) => setMany(entries, db),
    onSent,
  });
}

const scope = globalThis as unknown as {
  name: string;
  addEventListener(type: 'message', listener: (event: MessageEvent<MasterDataRequest>) => void): void;
  postMessage(message: MasterDataOutcome | typeof REQUEST_SENT): void;
};
const answer = (job: Promise<MasterDataOutcome>) => void job.then((outcome) => scope.postMessage(outcome));

// The first job starts as soon as this script has run: a message from the page would only be passed
// on once the page's thread is free, and at launch that thread is busy starting the app. The page
// holds the framework back until this first request has left (the worker's own start needs the
// page's thread too), and is told so.
const first = jobFromName(scope.name);
answer(
  first
    ? handle(first, () => scope.postMessage(REQUEST_SENT))
    : Promise.resolve({ ok: false, kind: 'unavailable', message: 'No job in the name.' }),
);
// Each later message asks again.
scope.addEventListener('message', (event) => answer(handle(event.data)));
