import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../testing/fakes';
import { forgetEmployee } from './device-data';
import { Drafts, MAX_DRAFTS } from './drafts';
import { STORE_BACKEND, Store } from './store';

function setUp(user: unknown = { pk_usm_user_id: 7 }) {
  const backend = new MemoryBackend();
  if (user !== null) backend.values.set('user', JSON.stringify(user));
  TestBed.configureTestingModule({
    providers: [{ provide: STORE_BACKEND, useValue: Promise.resolve(backend) }],
  });
  return { backend, drafts: TestBed.inject(Drafts), store: TestBed.inject(Store) };
}

describe('Drafts', () => {
  it('keeps a draft per employee, under a key of its own in the store, and reads it back as written', async () => {
    const { backend, drafts, store } = setUp();
    await drafts.write('dcr/51', { remark: 'Met the head', visit_time: '10:15' }, 1000);
    expect(await drafts.read('dcr/51')).toEqual({
      at: 1000,
      value: { remark: 'Met the head', visit_time: '10:15' },
    });
    expect([...backend.values.keys()]).toEqual(['user', 'drafts:7']);

    // Another employee on the same phone meets nothing of it.
    await store.set('user', { pk_usm_user_id: 8 });
    expect(await drafts.read('dcr/51')).toBeUndefined();
    await store.set('user', { pk_usm_user_id: 7 });
    expect(await drafts.read('dcr/51')).toBeDefined();
  });

  it.each([
    ['no one is signed in', null],
    ['the record has no employee id', { user_name: 'Asha' }],
  ])('keeps nothing when %s', async (_case, user) => {
    const { backend, drafts } = setUp(user);
    await drafts.write('client', { client_name: 'Awadh' });
    expect(await drafts.read('client')).toBeUndefined();
    expect([...backend.values.keys()].filter((key) => key.startsWith('drafts'))).toEqual([]);
  });

  it('removing the last draft removes the key; the newest of a kind is found by its prefix', async () => {
    const { backend, drafts } = setUp();
    await drafts.write('plan/2026-11', { days: [] }, 1);
    await drafts.write('plan/2026-12', { days: [] }, 3);
    await drafts.write('client', {}, 5);
    expect((await drafts.latest('plan/'))?.name).toBe('plan/2026-12');
    for (const name of ['plan/2026-11', 'plan/2026-12', 'client']) await drafts.remove(name);
    expect(backend.values.has('drafts:7')).toBe(false);
  });

  it(`keeps the newest ${MAX_DRAFTS}, dropping the oldest`, async () => {
    const { drafts } = setUp();
    for (let i = 0; i <= MAX_DRAFTS; i++) await drafts.write(`dcr/${i}`, { remark: String(i) }, 100 + i);
    expect(await drafts.read('dcr/0')).toBeUndefined();
    expect(await drafts.read(`dcr/${MAX_DRAFTS}`)).toBeDefined();
    expect(await drafts.read('dcr/1')).toBeDefined();
  });

  it('a write issued before sign-out leaves nothing behind, one issued after writes nothing', async () => {
    const { backend, drafts, store } = setUp();
    const before = drafts.write('client', { client_name: 'typed just before' });
    const signedOut = store.remove('user').then(() => forgetEmployee(store, '7'));
    const after = drafts.write('client', { client_name: 'typed after' });
    await Promise.all([before, signedOut, after]);
    expect([...backend.values.keys()]).toEqual([]);
  });

  it('two writes issued side by side both land (no lost update)', async () => {
    const { drafts } = setUp();
    await Promise.all([drafts.write('client', { a: 1 }), drafts.write('contact/4', { b: 2 })]);
    expect(await drafts.read('client')).toBeDefined();
    expect(await drafts.read('contact/4')).toBeDefined();
  });
});
