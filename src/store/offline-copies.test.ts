import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../api/failure';
import { MemoryBackend, reply } from '../testing/fakes';
import { forgetEmployee } from './device-data';
import { MAX_COPIES, MAX_COPY_CHARS, OfflineCopies, overLimits } from './offline-copies';
import { STORE_BACKEND, Store } from './store';

function setUp() {
  const backend = new MemoryBackend();
  backend.values.set('user', JSON.stringify({ pk_usm_user_id: 7 }));
  TestBed.configureTestingModule({
    providers: [{ provide: STORE_BACKEND, useValue: Promise.resolve(backend) }],
  });
  return { backend, copies: TestBed.inject(OfflineCopies), store: TestBed.inject(Store) };
}

const CLIENTS = [{ pk_sfa_clm_client_id: 41, client_name: 'Gomti Labs' }];

describe('OfflineCopies', () => {
  it('serves the last true reply when the network is gone, with the time it was fetched', async () => {
    const { copies } = setUp();
    expect(await copies.through('clients/7', async () => reply(CLIENTS))).toEqual({ reply: reply(CLIENTS) });
    await vi.waitFor(async () => expect(await copies.recall('clients/7')).toBeDefined());
    const served = await copies.through('clients/7', () =>
      Promise.reject(new ApiFailure('network', 'No connection to the server.')),
    );
    expect(served.reply).toEqual({ status: true, data: CLIENTS, message: '' });
    expect(served.asOf).toEqual(expect.any(Number));
  });

  it.each([
    ['a server error', new ApiFailure('http', 'The server answered with an error (500).', 500), true],
    ['an unreadable answer', new ApiFailure('unreadable', "The server's answer could not be read."), true],
    ['no connection, with no copy kept', new ApiFailure('network', 'No connection to the server.'), false],
  ])('lets %s stand', async (_case, failure, withCopy) => {
    const { copies } = setUp();
    if (withCopy) await copies.remember('clients/7', CLIENTS);
    await expect(copies.through('clients/7', () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('writes the copy once what it is to follow has settled', async () => {
    const { copies } = setUp();
    let done!: () => void;
    const screenReads = new Promise<void>((resolve) => (done = resolve));
    await copies.through('clients/7', async () => reply(CLIENTS), screenReads);
    await new Promise((r) => setTimeout(r, 20));
    expect(await copies.recall('clients/7')).toBeUndefined();
    done();
    await vi.waitFor(async () => expect((await copies.recall('clients/7'))?.data).toEqual(CLIENTS));
  });

  it('keeps no refusal, and a copy only for its own employee; sign-out removes every copy', async () => {
    const { backend, copies, store } = setUp();
    await copies.through('clients/7', async () => reply([], false, 'No such city.'));
    expect(await copies.recall('clients/7')).toBeUndefined();
    await copies.remember('clients/7', CLIENTS);
    await copies.remember('contacts/41', [{ pk_sfa_clm_contact_id: 301 }]);
    await store.set('user', { pk_usm_user_id: 8 });
    expect(await copies.recall('clients/7')).toBeUndefined();
    await store.set('user', { pk_usm_user_id: 7 });
    await forgetEmployee(store, '7');
    expect([...backend.values.keys()]).toEqual(['user']);
  });

  it('drops the oldest copies past the number and the size allowed', () => {
    const many = Object.fromEntries(
      Array.from({ length: MAX_COPIES + 2 }, (_, i) => [`clients/${i}`, { at: i, size: 10 }]),
    );
    expect(overLimits(many)).toEqual(['clients/0', 'clients/1']);
    const big = {
      old: { at: 1, size: MAX_COPY_CHARS / 2 },
      newer: { at: 2, size: MAX_COPY_CHARS / 2 },
      newest: { at: 3, size: 1 },
    };
    expect(overLimits(big)).toEqual(['old']);
  });
});
