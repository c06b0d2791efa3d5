/*
 * Checks that Store runs its operations one after another, using a back-end with delayed writes
 * that logs what it carries out. Store gets that back-end through the STORE_BACKEND token, as a
 * promise, which lets one case hold back its opening. The remaining cases run LocalStorageBackend
 * on the test environment's localStorage and check which back-end openBackend picks without
 * IndexedDB.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStorageBackend, STORE_BACKEND, Store, openBackend, type StoreBackend } from './store';

/** A back-end whose writes take longer than its reads, so an unordered store would read stale values. */
class SlowWrites implements StoreBackend {
  private readonly values = new Map<string, unknown>();
  /**
   * Writes and removals are logged after their delay, once they have taken effect, so the log
   * shows the order of completion and not of the calls.
   */
  readonly log: string[] = [];
  async get(key: string) {
    this.log.push(`get ${key}`);
    return this.values.get(key);
  }
  async set(key: string, value: unknown) {
    await new Promise((r) => setTimeout(r, 20));
    this.values.set(key, value);
    this.log.push(`set ${key}`);
  }
  async remove(key: string) {
    // Shorter than the 20 ms of `set`: if both started together, the removal would finish first
    // and the late write would bring the value back.
    await new Promise((r) => setTimeout(r, 10));
    this.values.delete(key);
    this.log.push(`remove ${key}`);
  }
}

/**
 * Promise.resolve hands a promise through unchanged, so a back-end that is still opening can be
 * passed as well as a ready one.
 */
function storeOver(backend: StoreBackend | Promise<StoreBackend>): Store {
  TestBed.configureTestingModule({
    providers: [{ provide: STORE_BACKEND, useValue: Promise.resolve(backend) }],
  });
  return TestBed.inject(Store);
}

describe('Store', () => {
  it('completes operations in the order issued, so a read sees the writes before it', async () => {
    const backend = new SlowWrites();
    const store = storeOver(backend);
    // None of these five operations is awaited before the next is issued, so only the store's
    // queue can put them in order.
    void store.set('country', [{ pk_utm_country_id: 1, country_name: 'India' }]);
    void store.set('user', { pk_usm_user_id: 1 });
    const afterWrites = store.get('user');
    void store.remove('user');
    const afterRemove = store.get('user');

    expect(await afterWrites).toEqual({ pk_usm_user_id: 1 });
    expect(await afterRemove).toBeUndefined();
    expect(backend.log).toEqual(['set country', 'set user', 'get user', 'remove user', 'get user']);
  });

  it('takes writes made elsewhere into its order: what is issued after them sees them', async () => {
    const backend = new SlowWrites();
    const store = storeOver(backend);
    let finish!: () => void;
    const elsewhere = new Promise<void>((r) => (finish = r));
    const before = store.get('city');
    // The log entry is made inside the promise given to `settle`, so it is in place before the
    // queue moves on to the second read.
    const settled = store.settle(elsewhere.then(() => void backend.log.push('worker wrote city')));
    const after = store.get('city');
    await before;
    // Leaves a read that wrongly skipped the queue time to show up in the log; `elsewhere` is
    // still pending, so only the first read may be there.
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.log).toEqual(['get city']);

    finish();
    await settled;
    await after;
    expect(backend.log).toEqual(['get city', 'worker wrote city', 'get city']);
  });

  it('keeps going after a failed operation', async () => {
    const backend = new SlowWrites();
    backend.set = async () => {
      throw new Error('disk full');
    };
    const store = storeOver(backend);
    // The caller gets the rejection, but the queue's tail swallows it, so the read that follows
    // still runs.
    await expect(store.set('user', {})).rejects.toThrow('disk full');
    expect(await store.get('user')).toBeUndefined();
  });

  it('waits for the back-end to open before the first operation', async () => {
    let open!: (b: StoreBackend) => void;
    const store = storeOver(new Promise<StoreBackend>((r) => (open = r)));
    const read = store.get('user');
    const backend = new SlowWrites();
    // Written straight to the back-end while the queued read waits for it to open; the read finds
    // the record only if it really waited.
    await backend.set('user', { user_name: 'A' });
    open(backend);
    expect(await read).toEqual({ user_name: 'A' });
  });
});

describe('LocalStorageBackend', () => {
  beforeEach(() => localStorage.clear());

  it('gives back a record with all of its fields, nested and unused ones too', async () => {
    const backend = new LocalStorageBackend(localStorage);
    const user = {
      pk_usm_user_id: 7,
      transaction_company: '3',
      pk_cnf_session_id: 'abc',
      extra: { nested: [1, 'two', null] },
      flag: false,
    };
    await backend.set('user', user);
    expect(await backend.get('user')).toEqual(user);
    // Checks only that something lies under the prefixed key, not the form it is stored in.
    expect(localStorage.getItem('kestrova/user')).not.toBeNull();
  });

  it('reads a key that holds nothing as nothing, and removes', async () => {
    const backend = new LocalStorageBackend(localStorage);
    expect(await backend.get('user')).toBeUndefined();
    // Stores a value first, as a key never written reads as undefined anyway and would prove
    // nothing about `remove`.
    await backend.set('city', []);
    await backend.remove('city');
    expect(await backend.get('city')).toBeUndefined();
  });
});

describe('openBackend', () => {
  it('falls back to localStorage where IndexedDB cannot be opened', async () => {
    // jsdom has no IndexedDB, as some private-mode WebViews.
    expect(typeof indexedDB).toBe('undefined');
    expect(await openBackend()).toBeInstanceOf(LocalStorageBackend);
  });
});
