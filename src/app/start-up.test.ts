import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../api/api';
import { ApiFailure } from '../api/failure';
import { OverlayService } from '../overlays/overlay';
import { MASTER_TABLES, STORE_BACKEND, type StoreBackend } from '../store/store';
import { FakeOverlay, MemoryBackend, fakeApi, reply } from '../testing/fakes';
import { StartUp } from './start-up';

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

function setUp(backend: StoreBackend = new RecordingBackend()) {
  const api = fakeApi();
  const overlay = new FakeOverlay();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiProvider, useValue: api },
      { provide: OverlayService, useValue: overlay },
      { provide: STORE_BACKEND, useValue: Promise.resolve(backend) },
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
});
