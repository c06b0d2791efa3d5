import { loadCode } from '../app/code-loader';
import { inNativeShell } from '../app/native-shell';
import type { StoreBackend } from './backends';

/** What the store uses of Capacitor Preferences. */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Keys kept in the system's preferences on the phone shells: the signed-in record must survive the
 * system clearing a WebView's storage when space runs low. The lists stay in IndexedDB.
 */
export const PREFERENCE_KEYS: readonly string[] = ['user'];

const PREFIX = 'kestrova/';

/** What the store uses of the phone's secure storage (Android Keystore, iOS Keychain): texts by key. */
export interface SecretsLike {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The user record's field that is a live session: it goes to the secure storage, not to Preferences. */
const SESSION_FIELD = 'pk_cnf_session_id';
/** The secure storage's key of the session (its JSON). */
export const SESSION_SECRET = 'session';

type UserRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is UserRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Routes the preference keys to Preferences (as JSON) and every other key to the lists' back-end.
 * With a secure storage, the user record's session is kept there: Preferences hold the record with
 * the field left empty, and a read puts the session back in its place. A record whose session is
 * gone (a restore to another phone) is no sign-in.
 */
export class PreferencesBackend implements StoreBackend {
  constructor(
    private readonly lists: StoreBackend,
    private readonly preferences: PreferencesLike,
    private readonly secrets?: SecretsLike,
  ) {}

  /**
   * The lists' database: where it is IndexedDB, the start-up worker writes the lists into it, and
   * start-up must not fetch them a second time.
   */
  get indexedDb(): boolean | undefined {
    return this.lists.indexedDb;
  }

  async get(key: string): Promise<unknown> {
    if (!PREFERENCE_KEYS.includes(key)) return this.lists.get(key);
    const { value } = await this.preferences.get({ key: PREFIX + key });
    if (value !== null) return this.withSession(key, JSON.parse(value));
    // A record an earlier version kept with the lists moves over, so an update signs no one out.
    const earlier = await this.lists.get(key);
    if (earlier === undefined) return undefined;
    await this.set(key, earlier);
    await this.lists.remove(key);
    return earlier;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!PREFERENCE_KEYS.includes(key)) return this.lists.set(key, value);
    let kept = value;
    if (this.secrets && isRecord(value) && SESSION_FIELD in value) {
      // The secret first: a record is never kept without the session it stands for.
      await this.secrets.set(SESSION_SECRET, JSON.stringify(value[SESSION_FIELD]));
      kept = { ...value, [SESSION_FIELD]: '' };
    }
    await this.preferences.set({ key: PREFIX + key, value: JSON.stringify(kept) });
  }

  async remove(key: string): Promise<void> {
    if (!PREFERENCE_KEYS.includes(key)) return this.lists.remove(key);
    await this.secrets?.remove(SESSION_SECRET);
    await this.preferences.remove({ key: PREFIX + key });
    // Nothing of the record may stay behind where an earlier version kept it.
    await this.lists.remove(key);
  }

  /** The record as it was stored, its session read back from the secure storage. */
  private async withSession(key: string, record: unknown): Promise<unknown> {
    if (!this.secrets || !isRecord(record) || !(SESSION_FIELD in record)) return record;
    if (record[SESSION_FIELD] !== '') {
      // Kept in the clear by an earlier version: the session moves to the secure storage.
      await this.set(key, record);
      return record;
    }
    const session = await this.secrets.get(SESSION_SECRET);
    if (session === null) {
      await this.remove(key);
      return undefined;
    }
    return { ...record, [SESSION_FIELD]: JSON.parse(session) as unknown };
  }
}

export interface DevicePlatform {
  isNative(): boolean;
  preferences(): Promise<PreferencesLike>;
  secrets(): Promise<SecretsLike>;
}

/** The secure storage's own prefix of the app's keys. */
const SECRETS_PREFIX = 'kestrova_';

/**
 * The shells' Preferences plugin. The plugin object is a proxy that answers every property with a
 * plugin method, `then` included: a promise resolved with it would call that "then" and never
 * settle. So the promise is resolved with plain methods that call the plugin.
 */
export const capacitorPlatform: DevicePlatform = {
  isNative: () => inNativeShell(),
  preferences: async () => {
    const { Preferences } = await loadCode('preferences');
    return {
      get: (options) => Preferences.get(options),
      set: (options) => Preferences.set(options),
      remove: (options) => Preferences.remove(options),
    };
  },
  // Android: values encrypted with a key of the Android Keystore. iOS: the Keychain, never
  // synchronised through iCloud and never restored to another device ("this device only").
  secrets: async () => {
    const { SecureStorage, KeychainAccess } = await loadCode('secureStorage');
    await SecureStorage.setKeyPrefix(SECRETS_PREFIX);
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    // The texts are kept as they are given (getItem/setItem): get/set would wrap them in JSON again.
    return {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    };
  },
};

/**
 * The lists' back-end as it is on the web; on the phone shells with the record in Preferences and
 * its session in the secure storage.
 */
export async function openDeviceBackend(
  openLists: () => Promise<StoreBackend>,
  platform: DevicePlatform = capacitorPlatform,
): Promise<StoreBackend> {
  const lists = await openLists();
  if (!platform.isNative()) return lists;
  const [preferences, secrets] = await Promise.all([platform.preferences(), platform.secrets()]);
  return new PreferencesBackend(lists, preferences, secrets);
}
