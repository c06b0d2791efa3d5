// Fetches the master data, reads and parses the reply and writes the nine lists into the app's
// database, all away from the screen's thread; answers each request with a MasterDataOutcome.
import { createStore, get, setMany, type UseStore } from 'idb-keyval';
import { DATABASE_NAME, OBJECT_STORE } from './keys';
import { fetchAndStoreMasterData, type MasterDataOutcome } from './master-data';

export interface MasterDataRequest {
  url: string;
  timeoutMs: number;
}

let database: Promise<UseStore | null> | undefined;

/** The database, opened once; null where IndexedDB cannot be used here. */
function openDatabase(): Promise<UseStore | null> {
  database ??= (async () => {
    try {
      if (typeof indexedDB === 'undefined') return null;
      const db = createStore(DATABASE_NAME, OBJECT_STORE);
      await db('readonly', (store) => store.count());
      return db;
    } catch {
      return null;
    }
  })();
  return database;
}

async function handle(request: MasterDataRequest): Promise<MasterDataOutcome> {
  const db = await openDatabase();
  if (!db) return { ok: false, kind: 'unavailable', message: 'No database in the worker.' };
  return fetchAndStoreMasterData({
    fetch: (...args) => fetch(...args),
    url: request.url,
    timeoutMs: request.timeoutMs,
    readSession: async () => {
      const user: unknown = await get('user', db);
      const session = (user as { pk_cnf_session_id?: unknown } | undefined)?.pk_cnf_session_id;
      return typeof session === 'string' ? session : '';
    },
    // One transaction, the puts in table order.
    writeAll: (entries) => setMany(entries, db),
  });
}

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<MasterDataRequest>) => void): void;
  postMessage(message: MasterDataOutcome): void;
};
scope.addEventListener('message', (event) => {
  void handle(event.data).then((outcome) => scope.postMessage(outcome));
});
