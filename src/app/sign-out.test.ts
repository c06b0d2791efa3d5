import { TestBed } from '@angular/core/testing';
import { API_SETTINGS, ApiProvider } from '../api/api';
import { STORE_BACKEND, Store } from '../store/store';
import { OverlayService } from '../overlays/overlay';
import { FakeNav, FakeOverlay, MemoryBackend } from '../testing/fakes';
import { unsentQuestion } from './sign-out-texts';
import { NavService } from './nav';
import { SignOut } from './sign-out';

const BASE = 'https://api.kestrova.example/';

function setUp(respond: () => Promise<Response>, overlay?: FakeOverlay) {
  const fetch = vi.fn(respond);
  const backend = new MemoryBackend();
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: API_SETTINGS, useValue: { baseUrl: BASE, timeoutMs: 200, fetch } },
      { provide: STORE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NavService, useValue: nav },
      ...(overlay ? [{ provide: OverlayService, useValue: overlay }] : []),
    ],
  });
  return {
    signOut: TestBed.inject(SignOut),
    api: TestBed.inject(ApiProvider),
    store: TestBed.inject(Store),
    fetch,
    nav,
    backend,
  };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('SignOut', () => {
  it.each([
    ['the server ends the session', () => Promise.resolve(json({ status: true, data: null, message: '' }))],
    [
      'the session had already ended',
      () => Promise.resolve(json({ status: false, data: null, message: '' }, 401)),
    ],
    [
      'the server has no such operation',
      () => Promise.resolve(json({ status: false, data: null, message: '' }, 404)),
    ],
    ['the network is down', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server never answers', () => new Promise<Response>(() => undefined)],
  ])('signs out on the phone when %s', async (_case, respond) => {
    const { signOut, api, store, fetch, nav, backend } = setUp(respond);
    await store.set('user', { pk_usm_user_id: 7, pk_cnf_session_id: 'session-7' });
    const ended = vi.fn();
    api.sessionEnded.subscribe(ended);

    await signOut.run();

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${BASE}logout`);
    expect((init.headers as Record<string, string>)['Authorization']).toBe('Bearer session-7');
    expect(backend.values.has('user')).toBe(false);
    expect(nav.resetTo).toHaveBeenCalledExactlyOnceWith('LoginPage');
    // Let the answer (if any) arrive: it must not start a second "session ended" sign-out.
    await new Promise((r) => setTimeout(r, 10));
    expect(ended).not.toHaveBeenCalled();
  });

  it('removes the record before the login screen becomes the root', async () => {
    const { signOut, store, nav, backend } = setUp(() =>
      Promise.resolve(json({ status: true, data: null, message: '' })),
    );
    await store.set('user', { pk_usm_user_id: 7, pk_cnf_session_id: 'session-7' });
    let userAtRoot: boolean | undefined;
    nav.resetTo.mockImplementation(async () => {
      userAtRoot = backend.values.has('user');
    });
    await signOut.run();
    expect(userAtRoot).toBe(false);
  });

  it('sends one logout for taps made while a sign-out is under way, and again for a later one', async () => {
    const { signOut, store, fetch, nav } = setUp(() =>
      Promise.resolve(json({ status: true, data: null, message: '' })),
    );
    await store.set('user', { pk_usm_user_id: 7, pk_cnf_session_id: 'session-7' });
    let arrive!: () => void;
    nav.resetTo.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (arrive = () => resolve(undefined))),
    );

    const first = signOut.run();
    const second = signOut.run();
    await vi.waitFor(() => expect(nav.resetTo).toHaveBeenCalledTimes(1));
    void signOut.run();
    arrive();
    await Promise.all([first, second]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(nav.resetTo).toHaveBeenCalledTimes(1);

    await store.set('user', { pk_usm_user_id: 7, pk_cnf_session_id: 'session-8' });
    await signOut.run();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  describe('what the phone kept for the employee', () => {
    const KEPT = {
      'drafts:7': { client: { at: 1, value: {} } },
      'copies:7': { 'clients/3': { at: 1, size: 2 } },
      'copy:7:clients%2F3': { at: 1, data: [] },
      'drafts:8': { client: { at: 1, value: {} } },
      city: [{ pk_utm_district_id: 3 }],
    };
    const fill = (backend: MemoryBackend, values: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(values)) backend.values.set(key, JSON.stringify(value));
    };
    const ok = () => Promise.resolve(json({ status: true, data: null, message: '' }));

    it("goes at sign-out: the employee's drafts and copies; another's and the lists stay", async () => {
      const { signOut, store, backend } = setUp(ok);
      await store.set('user', { pk_usm_user_id: 7, pk_cnf_session_id: 'session-7' });
      fill(backend, KEPT);
      await signOut.run();
      expect([...backend.values.keys()].sort()).toEqual(['city', 'drafts:8']);
    });

    it.each([
      ['"Stay signed in" keeps everything', false],
      ['"Sign out" removes them with the rest', true],
    ])('entries not sent yet are asked about first: %s', async (_case, answer) => {
      const overlay = new FakeOverlay();
      overlay.confirms.push(answer);
      const { signOut, store, backend, fetch, nav } = setUp(ok, overlay);
      await store.set('user', { pk_usm_user_id: 7, pk_cnf_session_id: 'session-7' });
      fill(backend, { ...KEPT, 'outbox:7': [{ key: 'k1' }, { key: 'k2' }] });
      await signOut.run();
      expect(overlay.events).toEqual([`confirm:${unsentQuestion(2)}`]);
      expect(backend.values.has('outbox:7')).toBe(!answer);
      expect(backend.values.has('user')).toBe(!answer);
      expect(fetch).toHaveBeenCalledTimes(answer ? 1 : 0);
      expect(nav.resetTo).toHaveBeenCalledTimes(answer ? 1 : 0);
    });
  });
});
