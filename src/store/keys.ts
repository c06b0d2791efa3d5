import { createStore, type UseStore } from 'idb-keyval';
import type { LocationData } from '../../contract';

/** Name of the app's database on the device. */
export const DATABASE_NAME = 'kestrova';
/** The one object store of the database, holding every key. */
export const OBJECT_STORE = 'keyvaluepairs';

/** The keys the master-data lists are stored under. */
export type MasterKey =
  'country' | 'state' | 'city' | 'type' | 'division' | 'category' | 'subcategory' | 'pcategory' | 'icategory';

/** Master lists of the location reply and the key each is stored under, in writing order. */
export const MASTER_TABLES: ReadonlyArray<readonly [keyof LocationData, MasterKey]> = [
  ['table', 'country'],
  ['table1', 'state'],
  ['table2', 'city'],
  ['table3', 'type'],
  ['table4', 'division'],
  ['table5', 'category'],
  ['table6', 'subcategory'],
  ['table7', 'pcategory'],
  ['table8', 'icategory'],
];

/** The app's IndexedDB database, once a read has shown it works here; null where it cannot be used. */
export async function openIndexedDb(): Promise<UseStore | null> {
  try {
    if (typeof indexedDB === 'undefined') return null;
    const db = createStore(DATABASE_NAME, OBJECT_STORE);
    await db('readonly', (store) => store.count());
    return db;
  } catch {
    return null;
  }
}

/** The session id of a stored user record, or "" when there is none (no record, or no text in it). */
export function sessionOf(user: unknown): string {
  const session = (user as { pk_cnf_session_id?: unknown } | null | undefined)?.pk_cnf_session_id;
  return typeof session === 'string' ? session : '';
}
