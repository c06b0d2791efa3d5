import { TestBed } from '@angular/core/testing';
import type { AddDcrRequest } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { ApiFailure } from '../../../api/failure';
import type { WriteSession } from '../../../api/write-key';
import { STORE_BACKEND, Store } from '../../../store/store';
import { MemoryBackend, reply } from '../../../testing/fakes';
import { SavedDays } from '../saved-days';
import { type KeptEntry, Outbox } from './outbox';

const entry = (remark: string, planId = 51): AddDcrRequest => ({
  city_id: 7,
  visit_date: '05/03/2025',
  visit_time: '10:15',
  fk_sfa_ops_daytype_id: 'FW',
  fk_sfa_clm_client_id: 41,
  fk_sfa_clm_contact_id: 301,
  remark,
  plan_id: planId,
  employee_id: 1001,
});

type Answer = (body: AddDcrRequest) => 'store' | 'lose-answer' | 'refuse' | ApiFailure;

/**
 * The server's side of "plan/add/dcr" as the app meets it: it stores an entry once per key and
 * answers a repeated key with its first reply; `answer` says what happens to each request.
 */
class FakeServer {
  readonly stored = new Map<string, string>();
  readonly calls: string[] = [];
  answer: Answer = () => 'store';
  /** Requests under way: a send that has not been answered yet. */
  private readonly held: (() => void)[] = [];
  hold = false;

  AddDCR = async (body: AddDcrRequest, writes: WriteSession) => {
    const key = writes.keyFor(body);
    this.calls.push(body.remark);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    const what = this.answer(body);
    if (what instanceof ApiFailure) throw what;
    if (what === 'refuse') return reply(null, false, `Refused: ${body.remark}`);
    if (!this.stored.has(key)) this.stored.set(key, body.remark);
    if (what === 'lose-answer') throw new ApiFailure('network', 'No connection to the server.');
    return reply(null, true, 'DCR saved successfully.');
  };

  release(): void {
    this.hold = false;
    this.held.splice(0).forEach((go) => go());
  }
}

function setUp(backend = new MemoryBackend(), server = new FakeServer()) {
  if (!backend.values.has('user')) backend.values.set('user', JSON.stringify({ pk_usm_user_id: 1001 }));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: ApiProvider, useValue: { AddDCR: server.AddDCR } },
    ],
  });
  const saved: unknown[] = [];
  TestBed.inject(SavedDays).saved.subscribe((day) => saved.push(day));
  return { outbox: TestBed.inject(Outbox), store: TestBed.inject(Store), backend, server, saved };
}

const remarks = (list: readonly KeptEntry[]) => list.map((e) => e.body.remark);

describe('Outbox', () => {
  it('sends the kept entries one at a time, oldest first, each with its own key, and empties', async () => {
    const { outbox, server, saved, backend } = setUp();
    server.answer = () => new ApiFailure('network', 'No connection to the server.');
    await outbox.keep(entry('first'), 'key-first', {});
    await outbox.keep(entry('second', 52), 'key-second', {});
    await outbox.send();
    // the network is gone: the first failed, and the second was not tried after it
    expect(server.calls).toContain('first');
    expect(server.calls).not.toContain('second');
    expect(remarks(outbox.entries())).toEqual(['first', 'second']);
    expect(outbox.entries()[0].notSent).toBe('No connection to the server.');

    server.calls.length = 0;
    server.answer = () => 'store';
    server.hold = true;
    const round = outbox.send();
    await vi.waitFor(() => expect(server.calls).toEqual(['first']));
    // one at a time: the second waits for the first's answer
    server.release();
    await round;
    expect(server.calls).toEqual(['first', 'second']);
    expect([...server.stored]).toEqual([
      ['key-first', 'first'],
      ['key-second', 'second'],
    ]);
    expect(outbox.entries()).toEqual([]);
    expect(backend.values.has('outbox:1001')).toBe(false);
    // the days listed learn of each stored entry
    expect(saved).toEqual([
      { planId: 51, dayType: 'FW', cityId: 7 },
      { planId: 52, dayType: 'FW', cityId: 7 },
    ]);
  });

  it.each<[string, Answer, string]>([
    ['status false', () => 'refuse', 'Refused: first'],
    ['a 4xx answer', () => new ApiFailure('http', 'The remark is too long.', 422), 'The remark is too long.'],
  ])(
    "a refusal (%s) is kept with the server's words and never holds back the next",
    async (_c, refuse, words) => {
      const { outbox, server } = setUp();
      server.hold = true;
      await outbox.keep(entry('first'), 'key-first', {});
      await outbox.keep(entry('second'), 'key-second', {});
      server.answer = (body) => (body.remark === 'first' ? refuse(body) : 'store');
      server.release();
      await outbox.send();
      expect([...server.stored.values()]).toEqual(['second']);
      expect(outbox.entries()).toMatchObject([{ key: 'key-first', refused: words }]);
      // a refused entry is not sent again by itself
      server.calls.length = 0;
      await outbox.send();
      expect(server.calls).toEqual([]);
      expect(outbox.waitingFor({ pk_sfa_ops_monthplan_id: 51 })).toBe(0);
    },
  );

  it.each([
    ['no connection', new ApiFailure('network', 'No connection to the server.')],
    ['no answer in time', new ApiFailure('timeout', 'The server did not answer in time.')],
    ['a server error', new ApiFailure('http', 'The server answered with an error (500).', 500)],
    ['too many requests', new ApiFailure('http', 'Too many requests.', 429)],
    ['an unreadable answer', new ApiFailure('unreadable', "The server's answer could not be read.")],
    ['an ended session', new ApiFailure('session', 'Your session has ended. Please sign in again.', 401)],
  ])('%s stops the round and keeps every entry, to be sent later', async (_case, failure) => {
    const { outbox, server } = setUp();
    server.hold = true;
    await outbox.keep(entry('first'), 'key-first', {});
    await outbox.keep(entry('second'), 'key-second', {});
    server.answer = () => failure;
    server.release();
    await outbox.send();
    expect(remarks(outbox.entries())).toEqual(['first', 'second']);
    expect(outbox.entries().every((e) => e.refused === undefined)).toBe(true);
  });

  it('a send whose answer was lost, and an app ended mid-send, store the entry once', async () => {
    const backend = new MemoryBackend();
    const server = new FakeServer();
    let { outbox } = setUp(backend, server);
    server.answer = () => 'lose-answer';
    await outbox.keep(entry('lost answer'), 'key-lost', {});
    await outbox.send();
    expect(remarks(outbox.entries())).toEqual(['lost answer']);

    // The app is ended while the next send is under way; a new start sends it again.
    server.answer = () => 'store';
    server.hold = true;
    void outbox.send();
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    ({ outbox } = setUp(backend, server));
    await outbox.refresh();
    expect(remarks(outbox.entries())).toEqual(['lost answer']);
    const again = outbox.send();
    server.release();
    await again;
    expect([...server.stored]).toEqual([['key-lost', 'lost answer']]);
    expect(outbox.entries()).toEqual([]);
  });

  it('a second call while a round runs joins it; the same key is kept once', async () => {
    const { outbox, server } = setUp();
    server.hold = true;
    await outbox.keep(entry('first'), 'key-first', {});
    await outbox.keep(entry('first'), 'key-first', {});
    const rounds = [outbox.send(), outbox.send()];
    server.release();
    await Promise.all(rounds);
    expect(server.calls).toEqual(['first']);
  });

  it("counts a day's waiting entries by its plan id, or by its date where the row has none", async () => {
    const { outbox, server } = setUp();
    server.answer = () => new ApiFailure('network', 'No connection to the server.');
    await outbox.keep(entry('a'), 'key-a', {});
    await outbox.keep(entry('b'), 'key-b', {});
    await outbox.keep(entry('c', 52), 'key-c', {});
    await outbox.send();
    expect(outbox.waitingFor({ pk_sfa_ops_monthplan_id: '51' })).toBe(2);
    expect(outbox.waitingFor({ plan_date: '05/03/2025' })).toBe(3);
    expect(outbox.waitingFor({ plan_date: '06/03/2025' })).toBe(0);
  });
});
