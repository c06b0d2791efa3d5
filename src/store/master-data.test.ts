import { FAILURE_TEXT } from '../api/failure';
import { MASTER_TABLES } from './keys';
import { fetchAndStoreMasterData, jobFromName, type MasterDataJob } from './master-data';

const URL = 'https://api.kestrova.example/v1/location';
/** One row of each list, with the fields the screens read. */
const DATA: Record<string, object[]> = {
  table: [{ pk_utm_country_id: 1, country_name: 'India' }],
  table1: [{ pk_utm_state_id: 2, state_name: 'Uttar Pradesh', fk_utm_country_id: 1 }],
  table2: [{ pk_utm_district_id: 3, district_name: 'Lucknow', fk_utm_state_id: 2 }],
  table3: [{ pk_sfa_clm_type_id: 4, type_name: 'Hospital' }],
  table4: [{ pk_sfa_dvm_division_id: 5, division_name: 'North' }],
  table5: [{ pk_sfa_psm_category_id: 6, category_name: 'Reagents' }],
  table6: [{ pk_sfa_psm_subcategory_id: 7, subcategory_name: 'Kits', fk_sfa_psm_category_id: 6 }],
  table7: [{ pk_sfa_clm_pcategory_id: 8, category_name: 'High' }],
  table8: [{ pk_sfa_clm_icategory_id: 9, category_name: 'Private' }],
};

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function job(
  respond: (url: string, init: RequestInit) => Promise<Response>,
  session = '',
): MasterDataJob & { written: unknown[] } {
  const written: unknown[] = [];
  return {
    fetch: vi.fn(respond) as unknown as typeof fetch,
    url: URL,
    timeoutMs: 50,
    readSession: async () => session,
    writeAll: async (entries) => void written.push(...entries),
    written,
  };
}

describe('fetchAndStoreMasterData', () => {
  it('posts {} to the location address and writes the nine lists in table order, as received', async () => {
    const lists = job(async () => json({ status: false, data: DATA, message: 'status is not read' }), 's-1');
    expect(await fetchAndStoreMasterData(lists)).toEqual({ ok: true });

    const [url, init] = (lists.fetch as ReturnType<typeof vi.fn>).mock.calls[0] as [string, RequestInit];
    expect(url).toBe(URL);
    expect(init.body).toBe('{}');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Authorization']).toBe('Bearer s-1');
    expect(lists.written).toEqual(MASTER_TABLES.map(([table, key]) => [key, DATA[table]]));
  });

  it('sends no bearer header when nobody is signed in, and leaves out a list the reply lacks', async () => {
    const { table4: _left, ...rest } = DATA;
    const lists = job(async () => json({ status: true, data: rest, message: '' }));
    expect(await fetchAndStoreMasterData(lists)).toEqual({ ok: true });
    const init = (lists.fetch as ReturnType<typeof vi.fn>).mock.calls[0][1] as RequestInit;
    expect(init.headers).not.toHaveProperty('Authorization');
    expect(lists.written.map((entry) => (entry as [string])[0])).not.toContain('division');
    expect(lists.written).toHaveLength(8);
  });

  /** A server that never answers: the request ends when the time-out aborts it. */
  const silent = (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );

  it.each([
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'network',
      FAILURE_TEXT.network,
    ],
    [
      'an error status',
      async () => json({ message: 'Down for upkeep.' }, 503),
      'http',
      FAILURE_TEXT.http(503, 'Down for upkeep.'),
    ],
    [
      'a body that is not JSON',
      async () => new Response('<html>', { status: 200 }),
      'unreadable',
      FAILURE_TEXT.unreadable,
    ],
    [
      'a reply without a data object',
      async () => json({ status: true, data: [], message: '' }),
      'unusable',
      "The server's answer to the master data lacks its content. Tell your IT team.",
    ],
    ['no answer in time', silent, 'timeout', FAILURE_TEXT.timeout],
  ] as const)('after %s reports the failure and writes nothing', async (_case, respond, kind, message) => {
    const lists = job(respond as () => Promise<Response>);
    expect(await fetchAndStoreMasterData(lists)).toMatchObject({ ok: false, kind, message });
    expect(lists.written).toEqual([]);
  });

  it('tells that the request has left once it is handed to fetch, before its answer', async () => {
    let answer!: (response: Response) => void;
    const lists = job(() => new Promise<Response>((resolve) => (answer = resolve)));
    const onSent = vi.fn();
    const outcome = fetchAndStoreMasterData({ ...lists, onSent });
    await vi.waitFor(() => expect(lists.fetch).toHaveBeenCalled());
    expect(onSent).toHaveBeenCalledTimes(1);
    answer(json({ status: true, data: DATA, message: '' }));
    expect(await outcome).toEqual({ ok: true });
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it('says the lists could not be stored when the database refuses them', async () => {
    const lists = job(async () => json({ status: true, data: DATA, message: '' }));
    lists.writeAll = async () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    expect(await fetchAndStoreMasterData(lists)).toMatchObject({ ok: false, kind: 'unavailable' });
  });
});

describe('jobFromName', () => {
  const job = { url: URL, timeoutMs: 20000 };
  it.each([
    ['the job the page wrote', JSON.stringify(job), job],
    ['only the two fields', JSON.stringify({ ...job, extra: 'dropped' }), job],
    ['a plain name', 'master-data', null],
    ['no name', '', null],
    ['JSON without a URL', JSON.stringify({ timeoutMs: 20000 }), null],
    ['a timeout that is not a number', JSON.stringify({ url: URL, timeoutMs: '20000' }), null],
    ['null', 'null', null],
  ])('%s', (_, name, expected) => {
    expect(jobFromName(name)).toEqual(expected);
  });
});
