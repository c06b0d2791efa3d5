import { TestBed } from '@angular/core/testing';
import { OPERATIONS } from '../../contract';
import { STORE_BACKEND, Store } from '../store/store';
import { MemoryBackend } from '../testing/fakes';
import { API_SETTINGS, ApiProvider } from './api';
import { FAILURE_TEXT, type ApiFailure } from './failure';

const BASE = 'https://api.kestrova.example/v1/';

function setUp(
  respond: (url: string, init: RequestInit) => Promise<Response> = async () =>
    json({ status: true, data: [], message: '' }),
) {
  const fetch = vi.fn(respond);
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [
      { provide: API_SETTINGS, useValue: { baseUrl: BASE, timeoutMs: 50, fetch } },
      { provide: STORE_BACKEND, useValue: Promise.resolve(backend) },
    ],
  });
  return { api: TestBed.inject(ApiProvider), store: TestBed.inject(Store), fetch };
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  try {
    await call;
  } catch (error) {
    return error as ApiFailure;
  }
  throw new Error('the call did not fail');
}

describe('ApiProvider', () => {
  it('posts each operation to the base URL followed directly by its path', async () => {
    const { api, fetch } = setUp();
    const methods = Object.keys(OPERATIONS) as (keyof typeof OPERATIONS)[];
    for (const method of methods) {
      // The replies do not matter here (an empty sign-in is refused as lacking the record).
      await (api[method] as (b: object) => Promise<unknown>)({ a: 1 }).catch(() => undefined);
    }
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(methods.map((m) => BASE + OPERATIONS[m]));
    expect(fetch.mock.calls[methods.indexOf('AddDCR')][0]).toBe(
      'https://api.kestrova.example/v1/plan/add/dcr',
    );
    expect(BASE + OPERATIONS.clientList).toBe(BASE + OPERATIONS.contactList);
    expect(fetch.mock.calls.every(([, init]) => init.method === 'POST')).toBe(true);
  });

  it('sends the body as it stands, and location sends exactly {}', async () => {
    const { api, fetch } = setUp();
    await api.location().catch(() => undefined);
    await api.clientList({ city_id: '7', country_id: 1, state_id: '' });
    expect(fetch.mock.calls[0][1].body).toBe('{}');
    expect(fetch.mock.calls[1][1].body).toBe('{"city_id":"7","country_id":1,"state_id":""}');
  });

  it('carries the stored session as a bearer credential, and nothing without a user', async () => {
    const { api, store, fetch } = setUp();
    await api.category({});
    await store.set('user', { pk_usm_user_id: 1, pk_cnf_session_id: 'f00d' });
    await api.category({});
    const headers = fetch.mock.calls.map(
      ([, init]) => (init.headers as Record<string, string>)['Authorization'],
    );
    expect(headers).toEqual([undefined, 'Bearer f00d']);
    expect(fetch.mock.calls[1][1].credentials).toBe('omit');
  });

  it('completes a reply with status false as a reply', async () => {
    const { api } = setUp(async () => json({ status: false, data: [], message: 'Refused' }));
    await expect(api.login({ userId: 'x', password: 'y' })).resolves.toEqual({
      status: false,
      data: [],
      message: 'Refused',
    });
  });

  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'network',
      FAILURE_TEXT.network,
    ],
    [
      'an error status',
      async () => new Response('oops', { status: 500 }),
      'http',
      'The server answered with an error (500). Please try again later.',
    ],
    [
      'an error status whose message is blank',
      async () => json({ status: false, data: null, message: '  ' }, 503),
      'http',
      'The server answered with an error (503). Please try again later.',
    ],
    [
      'an error status with a message',
      async () => json({ status: false, data: null, message: 'Too many failed attempts.' }, 429),
      'http',
      'Too many failed attempts.',
    ],
    [
      'a body that is not JSON',
      async () => new Response('<html>', { status: 200 }),
      'unreadable',
      FAILURE_TEXT.unreadable,
    ],
    ['a JSON body that is not an object', async () => json([1, 2]), 'unreadable', FAILURE_TEXT.unreadable],
  ])('turns %s into a failure with a readable message', async (_case, respond, kind, message) => {
    const { api } = setUp(respond as () => Promise<Response>);
    const failure = await failureOf(api.category({}));
    expect(failure.kind).toBe(kind);
    expect(failure.message).toBe(message);
  });

  it('ends a request without an answer as a time-out', async () => {
    const { api } = setUp(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const failure = await failureOf(api.category({}));
    expect([failure.kind, failure.message]).toEqual(['timeout', 'The server did not answer in time.']);
  });

  it('reports an ended session once a signed-in request is refused with 401', async () => {
    const { api, store } = setUp(async () => json({ status: false, data: null, message: 'no' }, 401));
    const ended = vi.fn();
    api.sessionEnded.subscribe(ended);

    expect((await failureOf(api.category({}))).kind).toBe('http');
    expect(ended).not.toHaveBeenCalled();

    await store.set('user', { pk_cnf_session_id: 'gone' });
    const failure = await failureOf(api.category({}));
    expect([failure.kind, failure.message]).toEqual(['session', FAILURE_TEXT.session]);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
