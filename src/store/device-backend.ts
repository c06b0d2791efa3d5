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

/** Routes the preference keys to Preferences (as JSON) and every other key to the lists' back-end. */
export class PreferencesBackend implements StoreBackend {
  constructor(
    private readonly lists: StoreBackend,
    private readonly preferences: PreferencesLike,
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
    if (value !== null) return JSON.parse(value);
    // A record an earlier version kept with the lists moves over, so an update signs no one out.
    const earlier = await this.lists.get(key);
    if (earlier === undefined) return undefined;
    await this.preferences.set({ key: PREFIX + key, value: JSON.stringify(earlier) });
    await this.lists.remove(key);
    return earlier;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!PREFERENCE_KEYS.includes(key)) return this.lists.set(key, value);
    await this.preferences.set({ key: PREFIX + key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    if (!PREFERENCE_KEYS.includes(key)) return this.lists.remove(key);
    await this.preferences.remove({ key: PREFIX + key });
    // Nothing of the record may stay behind where an earlier version kept it.
    await this.lists.remove(key);
  }
}

export interface DevicePlatform {
  isNative(): boolean;
  preferences(): Promise<PreferencesLike>;
}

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
};

/** The lists' back-end as it is on the web; on the phone shells with the record in Preferences. */
export async function openDeviceBackend(
  openLists: () => Promise<StoreBackend>,
  platform: DevicePlatform = capacitorPlatform,
): Promise<StoreBackend> {
  const lists = await openLists();
  if (!platform.isNative()) return lists;
  return new PreferencesBackend(lists, await platform.preferences());
}
