import { Injectable, InjectionToken, inject } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { openDeviceBackend } from './device-backend';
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

import { DATABASE_NAME, OBJECT_STORE } from './keys';

export { DATABASE_NAME, MASTER_TABLES } from './keys';

/** The ten keys of the store and what each holds. No other key is ever written. */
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

/** Where the values actually live. */
export interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** True for the app's IndexedDB database, which a worker can write too. */
  readonly indexedDb?: boolean;
}

export class IndexedDbBackend implements StoreBackend {
  readonly indexedDb = true;
  constructor(private readonly db: UseStore) {}
  get(key: string): Promise<unknown> {
    return get(key, this.db);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }
  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}

/** For WebViews where IndexedDB cannot be opened (private modes, some old engines). */
export class LocalStorageBackend implements StoreBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = `${DATABASE_NAME}/`,
  ) {}
  async get(key: string): Promise<unknown> {
    const text = this.storage.getItem(this.prefix + key);
    return text === null ? undefined : JSON.parse(text);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** Opens the database once to learn whether IndexedDB works here; falls back to localStorage. */
export async function openBackend(): Promise<StoreBackend> {
  try {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    const db = createStore(DATABASE_NAME, OBJECT_STORE);
    await db('readonly', (store) => store.count());
    return new IndexedDbBackend(db);
  } catch {
    return new LocalStorageBackend(localStorage);
  }
}

/** The back-end the store runs on; tests hand in their own. */
export const STORE_BACKEND = new InjectionToken<Promise<StoreBackend>>('store back-end', {
  providedIn: 'root',
  factory: () => openDeviceBackend(openBackend),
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

  set<K extends StoreKey>(key: K, value: StoreRecords[K]): Promise<void> {
    return this.enqueue((b) => b.set(key, value));
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue((b) => b.remove(key));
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
