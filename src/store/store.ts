import { Injectable, InjectionToken, inject } from '@angular/core';
import { deviceBackend, type StoreBackend } from './backends';
import type {
  CityRow,
  ClientCategoryRow,
  ClientTypeRow,
  CountryRow,
  DivisionRow,
  PotentialCategoryRow,
  ProductCategoryMasterRow,
  ProductSubcategoryMasterRow,
  StateRow,
  UserRecord,
} from '../../contract';

import type { MasterKey } from './keys';

export { MASTER_TABLES } from './keys';
export { LocalStorageBackend, openBackend, type StoreBackend } from './backends';

/** The ten keys of the store's records and what each holds; the kept keys are below. */
export interface StoreRecords {
  user: UserRecord;
  country: CountryRow[];
  state: StateRow[];
  city: CityRow[];
  type: ClientTypeRow[];
  division: DivisionRow[];
  category: ProductCategoryMasterRow[];
  subcategory: ProductSubcategoryMasterRow[];
  pcategory: PotentialCategoryRow[];
  icategory: ClientCategoryRow[];
}

export type StoreKey = keyof StoreRecords;

/**
 * Keys of what the phone keeps for one signed-in employee besides the record and the lists (see
 * device-data.ts): typed input, DCR entries waiting to be sent, copies of lists last fetched.
 */
export type KeptKey = `${'drafts' | 'outbox' | 'copies' | 'copy'}:${string}`;

/** The back-end the store runs on; tests hand in their own. */
export const STORE_BACKEND = new InjectionToken<Promise<StoreBackend>>('store back-end', {
  providedIn: 'root',
  factory: () => deviceBackend(),
});

/**
 * The app's key-value store. Operations complete in the order they were issued,
 * whatever the back-end, so a read issued after a write always sees that write.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly backend = inject(STORE_BACKEND);
  private tail: Promise<unknown> = Promise.resolve();

  get<K extends StoreKey>(key: K): Promise<StoreRecords[K] | undefined> {
    return this.enqueue(async (b) => (await b.get(key)) as StoreRecords[K] | undefined);
  }

  /**
   * A master list as the screens read it: its rows as the API's edge read them when they were
   * stored; none when the list was never stored (or holds no list, as a damaged record would).
   */
  async list<K extends MasterKey>(key: K): Promise<StoreRecords[K]> {
    const rows: unknown = await this.get(key);
    if (!Array.isArray(rows)) return [] as StoreRecords[K];
    return rows.filter((row) => row !== null && typeof row === 'object') as StoreRecords[K];
  }

  set<K extends StoreKey>(key: K, value: StoreRecords[K]): Promise<void> {
    return this.enqueue((b) => b.set(key, value));
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue((b) => b.remove(key));
  }

  /** A kept value (device-data.ts names the keys and their values). */
  getKept<T>(key: KeptKey): Promise<T | undefined> {
    return this.enqueue(async (b) => (await b.get(key)) as T | undefined);
  }

  setKept(key: KeptKey, value: unknown): Promise<void> {
    return this.enqueue((b) => b.set(key, value));
  }

  removeKept(key: KeptKey): Promise<void> {
    return this.enqueue((b) => b.remove(key));
  }

  /**
   * Reads a kept value and writes what `change` makes of it as one step of the store's order, so
   * two changes issued side by side never write over each other. `undefined` removes the key.
   * Resolves with the value written.
   */
  updateKept<T>(key: KeptKey, change: (value: T | undefined) => T | undefined): Promise<T | undefined> {
    return this.updateKeptOf(() => key, change);
  }

  /**
   * As updateKept, for the key `keyOf` names for the stored user record, read in the same step: a
   * change issued before sign-out removes the record and what is kept for it can never land after.
   * Nothing is written when `keyOf` names no key (no one signed in).
   */
  updateKeptOf<T>(
    keyOf: (user: UserRecord | undefined) => KeptKey | undefined,
    change: (value: T | undefined) => T | undefined,
  ): Promise<T | undefined> {
    return this.enqueue(async (b) => {
      const key = keyOf((await b.get('user')) as UserRecord | undefined);
      if (key === undefined) return undefined;
      const next = change((await b.get(key)) as T | undefined);
      if (next === undefined) await b.remove(key);
      else await b.set(key, next);
      return next;
    });
  }

  /** Whether the values live in the IndexedDB database, where a worker can write them too. */
  async sharesDatabase(): Promise<boolean> {
    return (await this.backend).indexedDb === true;
  }

  /**
   * Takes writes made to the same database elsewhere (a worker) into the store's order: operations
   * issued after this call run once `writes` has completed, so they see what it wrote.
   */
  settle<T>(writes: Promise<T>): Promise<T> {
    return this.enqueue(() => writes);
  }

  private enqueue<T>(op: (backend: StoreBackend) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.backend).then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
