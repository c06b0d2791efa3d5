import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../api/api';
import { ApiFailure } from '../api/failure';
import { readReply } from '../api/read-reply';
import { OverlayService } from '../overlays/overlay';
import { PreferencesBackend } from '../store/device-backend';
import type { MasterDataSource } from '../store/early-master-data';
import { fetchAndStoreMasterData, type MasterDataOutcome } from '../store/master-data';
import { MASTER_TABLES, STORE_BACKEND, type StoreBackend } from '../store/store';
import { FakeOverlay, MemoryBackend, fakeApi, reply } from '../testing/fakes';
import { MASTER_DATA_SOURCE, StartUp } from './start-up';

const LOCATION = Object.fromEntries(MASTER_TABLES.map(([table], i) => [table, [{ id: i, name: table }]]));

/** Records the order in which the store is asked, and whether a write was still running when the next began. */
class RecordingBackend extends MemoryBackend {
  readonly log: string[] = [];
  override async get(key: string) {
    this.log.push(`get ${key}`);
    return super.get(key);
  }
  override async set(key: string, value: unknown) {
    this.log.push(`set ${key}`);
    return super.set(key, value);
  }
}

/** The app's IndexedDB database as the store sees it: a worker writes into the same one. */
class SharedBackend extends RecordingBackend {
  readonly indexedDb = true;
}

function setUp(backend: StoreBackend = new RecordingBackend(), source: MasterDataSource | null = null) {
  const api = fakeApi();
  const overlay = new FakeOverlay();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiProvider, useValue: api },
      { provide: OverlayService, useValue: overlay },
      { provide: STORE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: MASTER_DATA_SOURCE, useValue: source },
    ],
  });
  return { api, overlay, startUp: TestBed.inject(StartUp) };
}

describe('StartUp', () => {
  it('writes the nine lists in order, then reads the user, and shows login without one', async () => {
    const backend = new RecordingBackend();
    const { api, startUp } = setUp(backend);
    api.location.mockResolvedValue(reply(LOCATION, false, 'status is not consulted'));

    expect(await startUp.run()).toBe('LoginPage');
    expect(backend.log).toEqual([...MASTER_TABLES.map(([, key]) => `set ${key}`), 'get user']);
    expect(JSON.parse(backend.values.get('icategory')!)).toEqual([{ id: 8, name: 'table8' }]);
  });

  it('shows home when a user is stored, and still rewrites every list first', async () => {
    const backend = new RecordingBackend();
    await backend.set('user', { pk_usm_user_id: 1 });
    await backend.set('city', [{ old: true }]);
    backend.log.length = 0;
    const { api, startUp } = setUp(backend);
    api.location.mockResolvedValue(reply(LOCATION));

    expect(await startUp.run()).toBe('HomePage');
    expect(backend.log.at(-1)).toBe('get user');
    expect(JSON.parse(backend.values.get('city')!)).toEqual([{ id: 2, name: 'table2' }]);
  });

  it.each([
    ['a transport failure', () => Promise.reject(new ApiFailure('network', 'No connection to the server.'))],
    ['a reply without a data object', async () => reply(null)],
  ])('after %s goes on with the lists of an earlier launch', async (_case, location) => {
    const backend = new MemoryBackend();
    for (const [, key] of MASTER_TABLES) await backend.set(key, []);
    await backend.set('user', {});
    const { api, overlay, startUp } = setUp(backend);
    api.location.mockImplementation(location);

    expect(await startUp.run()).toBe('HomePage');
    expect(overlay.events).toEqual([]);
  });

  it('without stored lists asks to try again until the lists arrive', async () => {
    const backend = new MemoryBackend();
    await backend.set('country', []);
    const { api, overlay, startUp } = setUp(backend);
    api.location
      .mockRejectedValueOnce(new ApiFailure('network', 'No connection to the server.'))
      .mockRejectedValueOnce(new ApiFailure('http', 'The server answered with an error (502).'))
      .mockResolvedValue(reply(LOCATION));

    expect(await startUp.run()).toBe('LoginPage');
    expect(overlay.events).toEqual([
      'retry:No connection to the server.',
      'retry:The server answered with an error (502).',
    ]);
    expect(api.location).toHaveBeenCalledTimes(3);
    expect(api.location).toHaveBeenCalledWith();
  });

  describe('with the lists fetched and stored by a worker', () => {
    /** A worker that writes the lists into the shared database when told to finish. */
    function workerInto(backend: SharedBackend, outcomes: MasterDataOutcome[] = [{ ok: true }]) {
      let finish!: () => void;
      const load = vi.fn(
        () =>
          new Promise<MasterDataOutcome>((resolve) => {
            finish = () => {
              const outcome = outcomes.shift() ?? { ok: true };
              if (outcome.ok) {
                for (const [table, key] of MASTER_TABLES)
                  backend.values.set(key, JSON.stringify(LOCATION[table]));
                backend.log.push('worker wrote the lists');
              }
              resolve(outcome);
            };
          }),
      );
      return { source: { load }, finish: () => finish() };
    }

    it('reads the user only once the worker has written the lists, and sends nothing itself', async () => {
      const backend = new SharedBackend();
      await backend.set('user', { pk_usm_user_id: 1 });
      backend.log.length = 0;
      const worker = workerInto(backend);
      const { api, startUp } = setUp(backend, worker.source);

      const root = startUp.run();
      await new Promise((r) => setTimeout(r, 20));
      expect(backend.log).toEqual([]);
      worker.finish();

      expect(await root).toBe('HomePage');
      expect(backend.log).toEqual(['worker wrote the lists', 'get user']);
      expect(api.location).not.toHaveBeenCalled();
    });

    it('in the phone shells, with the record in Preferences, takes the lists the worker stored', async () => {
      const lists = new SharedBackend();
      const preferences = new Map<string, string>([['kestrova/user', '{"pk_usm_user_id":1}']]);
      const backend = new PreferencesBackend(lists, {
        get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
        set: async ({ key, value }) => void preferences.set(key, value),
        remove: async ({ key }) => void preferences.delete(key),
      });
      const worker = workerInto(lists);
      const { api, overlay, startUp } = setUp(backend, worker.source);
      // A second fetch here would fail and wait for "Try again".
      overlay.retry = () => new Promise<void>(() => undefined);

      const root = startUp.run();
      await vi.waitFor(() => expect(worker.source.load).toHaveBeenCalled());
      worker.finish();
      expect(await root).toBe('HomePage');
      expect(api.location).not.toHaveBeenCalled();
    });

    it.each([
      ['a user', { pk_usm_user_id: 1 }, 'HomePage'],
      ['no user', undefined, 'LoginPage'],
    ])(
      'takes the user the worker side read after its writes (%s) without reading it again',
      async (_case, user, page) => {
        const backend = new SharedBackend();
        const load = vi.fn(async () => ({ ok: true as const, user }));
        const { api, startUp } = setUp(backend, { load });

        expect(await startUp.run()).toBe(page);
        expect(backend.log).toEqual([]);
        expect(api.location).not.toHaveBeenCalled();
      },
    );

    it('asks to try again after a failed request when no lists are stored, and asks the worker again', async () => {
      const backend = new SharedBackend();
      const worker = workerInto(backend, [
        { ok: false, kind: 'network', message: 'No connection to the server.' },
        { ok: true },
      ]);
      const { api, overlay, startUp } = setUp(backend, worker.source);
      overlay.retry = async (message: string) => {
        overlay.events.push(`retry:${message}`);
        setTimeout(() => worker.finish());
      };

      const root = startUp.run();
      await vi.waitFor(() => expect(worker.source.load).toHaveBeenCalled());
      worker.finish();
      expect(await root).toBe('LoginPage');
      expect(overlay.events).toEqual(['retry:No connection to the server.']);
      expect(worker.source.load).toHaveBeenCalledTimes(2);
      expect(api.location).not.toHaveBeenCalled();
    });

    it.each([
      ['the worker cannot store the lists', true],
      ['the store does not live in IndexedDB', false],
    ])('fetches and stores the lists itself when %s', async (_case, shared) => {
      const backend = shared ? new SharedBackend() : new RecordingBackend();
      const load = vi.fn(async (): Promise<MasterDataOutcome> => ({
        ok: false,
        kind: 'unavailable',
        message: 'no',
      }));
      const { api, startUp } = setUp(backend, { load });
      api.location.mockResolvedValue(reply(LOCATION));

      expect(await startUp.run()).toBe('LoginPage');
      expect(load).toHaveBeenCalledTimes(shared ? 1 : 0);
      expect(api.location).toHaveBeenCalledTimes(1);
      expect(backend.log).toEqual([...MASTER_TABLES.map(([, key]) => `set ${key}`), 'get user']);
    });

    it('stores the very values, in the same order, that start-up stores without a worker', async () => {
      const data: Record<string, unknown> = {
        ...LOCATION,
        table: [{ pk_utm_country_id: '1', country_name: 'India', extra: { nested: [1, null, 'x'] } }],
        table1: [{ pk_utm_state_id: 3, state_name: 'Uttar Pradesh', fk_utm_country_id: '1', odd: true }],
        table2: [{ pk_utm_district_id: 7, district_name: 'Lucknow', fk_utm_state_id: '3' }],
      };
      delete data['table5'];
      const body = { status: false, data, message: 'not read' };

      const here = new RecordingBackend();
      const { api, startUp } = setUp(here);
      // The page's API reads the reply at its edge; the worker reads the same body itself.
      api.location.mockResolvedValue(
        readReply('location', body, { baseUrl: 'https://api.kestrova.example/' }),
      );
      await startUp.run();
      const storedHere = here.log
        .filter((line) => line.startsWith('set '))
        .map((line) => line.slice(4))
        .map((key) => [key, JSON.parse(here.values.get(key)!)]);

      const written: Array<[string, unknown]> = [];
      const outcome = await fetchAndStoreMasterData({
        fetch: async () => new Response(JSON.stringify(body), { status: 200 }),
        url: 'https://api.kestrova.example/location',
        timeoutMs: 100,
        readSession: async () => '',
        writeAll: async (entries) => void written.push(...entries),
      });

      expect(outcome).toEqual({ ok: true });
      expect(written.map(([key]) => key)).toEqual(storedHere.map(([key]) => key));
      expect(written.map(([key, rows]) => [key, JSON.parse(JSON.stringify(rows))])).toEqual(storedHere);
      expect(storedHere).toHaveLength(8);
    });
  });
});
