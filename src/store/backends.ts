import { del, get, set, type UseStore } from 'idb-keyval';
import { openDeviceBackend } from './device-backend';
import { DATABASE_NAME, openIndexedDb } from './keys';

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
  const db = await openIndexedDb();
  return db ? new IndexedDbBackend(db) : new LocalStorageBackend(localStorage);
}

let opening: Promise<StoreBackend> | undefined;

/** The device's back-end, opened on the first call (at launch) and shared from then on. */
export function deviceBackend(): Promise<StoreBackend> {
  return (opening ??= openDeviceBackend(openBackend));
}
