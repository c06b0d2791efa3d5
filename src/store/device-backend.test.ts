import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../testing/fakes';
import {
  PreferencesBackend,
  capacitorPlatform,
  openDeviceBackend,
  SESSION_SECRET,
  type PreferencesLike,
  type SecretsLike,
} from './device-backend';
import { STORE_BACKEND, Store, type StoreBackend } from './store';

/** Preferences as the plugin keeps them: strings by key, and slower than IndexedDB. */
class FakePreferences implements PreferencesLike {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    await new Promise((r) => setTimeout(r, 5));
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    await new Promise((r) => setTimeout(r, 15));
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    await new Promise((r) => setTimeout(r, 10));
    this.values.delete(key);
  }
}

/** The phone's secure storage: texts by key. */
class FakeSecrets implements SecretsLike {
  readonly values = new Map<string, string>();
  async get(key: string) {
    await new Promise((r) => setTimeout(r, 5));
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await new Promise((r) => setTimeout(r, 10));
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

function storeOver(backend: StoreBackend): Store {
  TestBed.configureTestingModule({
    providers: [{ provide: STORE_BACKEND, useValue: Promise.resolve(backend) }],
  });
  return TestBed.inject(Store);
}

const USER = { pk_usm_user_id: 7, pk_cnf_session_id: 'session-7', user_name: 'Asha' };
const COUNTRIES = [{ pk_utm_country_id: 1, country_name: 'India' }];

describe('PreferencesBackend', () => {
  it('keeps the user record in Preferences and the lists where they were', async () => {
    const lists = new MemoryBackend();
    const preferences = new FakePreferences();
    const store = storeOver(new PreferencesBackend(lists, preferences));
    await store.set('user', USER);
    await store.set('country', COUNTRIES);

    expect([...preferences.values.keys()]).toEqual(['kestrova/user']);
    expect(JSON.parse(preferences.values.get('kestrova/user')!)).toEqual(USER);
    expect([...lists.values.keys()]).toEqual(['country']);
    expect(await store.get('user')).toEqual(USER);
    expect(await store.get('country')).toEqual(COUNTRIES);
  });

  it('keeps the order of operations: a read after a write or a removal sees it', async () => {
    const store = storeOver(new PreferencesBackend(new MemoryBackend(), new FakePreferences()));
    void store.set('user', USER);
    const afterSet = store.get('user');
    void store.remove('user');
    const afterRemove = store.get('user');
    void store.set('user', { ...USER, user_name: 'Ravi' });
    const afterSecond = store.get('user');

    expect(await afterSet).toEqual(USER);
    expect(await afterRemove).toBeUndefined();
    expect(await afterSecond).toEqual({ ...USER, user_name: 'Ravi' });
  });

  it('moves a record an earlier version kept with the lists, and removing it clears both', async () => {
    const lists = new MemoryBackend();
    await lists.set('user', USER);
    const preferences = new FakePreferences();
    const store = storeOver(new PreferencesBackend(lists, preferences));

    expect(await store.get('user')).toEqual(USER);
    expect(lists.values.has('user')).toBe(false);
    expect(preferences.values.has('kestrova/user')).toBe(true);

    await lists.set('user', USER);
    await store.remove('user');
    expect(await store.get('user')).toBeUndefined();
    expect(lists.values.has('user')).toBe(false);
  });
});

describe('PreferencesBackend with the secure storage', () => {
  const setUp = () => {
    const lists = new MemoryBackend();
    const preferences = new FakePreferences();
    const secrets = new FakeSecrets();
    return {
      lists,
      preferences,
      secrets,
      store: storeOver(new PreferencesBackend(lists, preferences, secrets)),
    };
  };
  const inPreferences = (preferences: FakePreferences) =>
    JSON.parse(preferences.values.get('kestrova/user') ?? 'null') as unknown;

  it('keeps the session in the secure storage only, and reads the record back whole, in its order', async () => {
    const { preferences, secrets, store } = setUp();
    await store.set('user', USER);

    expect(inPreferences(preferences)).toEqual({ ...USER, pk_cnf_session_id: '' });
    expect([...preferences.values.values()].join()).not.toContain('session-7');
    expect(secrets.values.get(SESSION_SECRET)).toBe('"session-7"');
    const read = await store.get('user');
    expect(read).toEqual(USER);
    expect(Object.keys(read as object)).toEqual(Object.keys(USER));
  });

  it('sign-out clears the record, the session and what an earlier version kept', async () => {
    const { lists, preferences, secrets, store } = setUp();
    await store.set('user', USER);
    await lists.set('user', USER);
    await store.remove('user');

    expect(preferences.values.size).toBe(0);
    expect(secrets.values.size).toBe(0);
    expect(lists.values.has('user')).toBe(false);
    expect(await store.get('user')).toBeUndefined();
  });

  it.each([
    [
      'in plain Preferences',
      (preferences: FakePreferences, _lists: MemoryBackend) =>
        void preferences.values.set('kestrova/user', JSON.stringify(USER)),
    ],
    ['with the lists', (_preferences: FakePreferences, lists: MemoryBackend) => void lists.set('user', USER)],
  ])(
    'moves the session of a record an earlier version kept %s into the secure storage',
    async (_case, keep) => {
      const { lists, preferences, secrets, store } = setUp();
      keep(preferences, lists);

      expect(await store.get('user')).toEqual(USER);
      expect(inPreferences(preferences)).toEqual({ ...USER, pk_cnf_session_id: '' });
      expect(secrets.values.get(SESSION_SECRET)).toBe('"session-7"');
      expect(lists.values.has('user')).toBe(false);
      expect(await store.get('user')).toEqual(USER);
    },
  );

  it('a record whose session is gone (restored to another phone) is no sign-in, and goes', async () => {
    const { preferences, secrets, store } = setUp();
    await store.set('user', USER);
    secrets.values.clear();

    expect(await store.get('user')).toBeUndefined();
    expect(preferences.values.size).toBe(0);
  });

  it('a record without a session field is kept as it is', async () => {
    const { preferences, secrets, store } = setUp();
    const record = { pk_usm_user_id: 7, user_name: 'Asha' };
    await store.set('user', record);
    expect(inPreferences(preferences)).toEqual(record);
    expect(secrets.values.size).toBe(0);
    expect(await store.get('user')).toEqual(record);
  });
});

describe('openDeviceBackend', () => {
  it.each([
    ['on the web keeps everything in the lists back-end', false],
    ['in the phone shells puts the record in Preferences', true],
  ])('%s', async (_case, native) => {
    const lists = new MemoryBackend();
    const preferences = new FakePreferences();
    const secrets = new FakeSecrets();
    const backend = await openDeviceBackend(async () => lists, {
      isNative: () => native,
      preferences: async () => preferences,
      secrets: async () => secrets,
    });
    await backend.set('user', USER);
    expect(lists.values.has('user')).toBe(!native);
    expect(preferences.values.has('kestrova/user')).toBe(native);
    expect(secrets.values.has(SESSION_SECRET)).toBe(native);
  });

  // The start-up worker writes the lists where the store reads them only in IndexedDB; start-up
  // takes the worker's lists instead of fetching them again when the store says it shares it.
  it.each([
    ['IndexedDB', true],
    ['another back-end', undefined],
  ])(
    'in the phone shells says the lists live in IndexedDB as their back-end does (%s)',
    async (_case, flag) => {
      const lists = Object.assign(new MemoryBackend(), { indexedDb: flag });
      const backend = await openDeviceBackend(async () => lists, {
        isNative: () => true,
        preferences: async () => new FakePreferences(),
        secrets: async () => new FakeSecrets(),
      });
      expect(backend).toBeInstanceOf(PreferencesBackend);
      await expect(storeOver(backend).sharesDatabase()).resolves.toBe(flag === true);
    },
  );

  // Capacitor's plugin object answers `then` too; handed on by a promise as it is, it would be
  // taken for a promise and the app would never start in the shells.
  it("opens Capacitor's Preferences and the secure storage and keeps the record through them", async () => {
    const backend = await openDeviceBackend(async () => new MemoryBackend(), {
      ...capacitorPlatform,
      isNative: () => true,
    });
    await backend.set('user', USER);
    // The plugins' web implementations keep their values in localStorage.
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.kestrova/user')!)).toEqual({
      ...USER,
      pk_cnf_session_id: '',
    });
    expect(localStorage.getItem('kestrova_session')).toContain('session-7');
    expect(await backend.get('user')).toEqual(USER);
    await backend.remove('user');
    expect(localStorage.getItem('CapacitorStorage.kestrova/user')).toBeNull();
    expect(localStorage.getItem('kestrova_session')).toBeNull();
  });
});
