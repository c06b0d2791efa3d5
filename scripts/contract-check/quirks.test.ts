// The checker and the app agree on what a company's server does in its own way: what the app reads
// passes (exit 0), what would break a screen fails (exit 1) naming the field and what the employee
// would see, and the phone's cross-origin calls fail naming the header the server must send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readReply } from '../../src/api/read-reply';
import { type QuirkServer, startQuirkServer } from './quirk-server';
import { type Run, rowOf, runChecker } from './run-checker';
import { type StandIn, startStandIn } from './stand-in';

interface Case {
  quirk: string;
  writes?: boolean;
  exit: 0 | 1;
  /** What the output must say (the operation's row, or the whole output when no operation). */
  says: string[];
  operation?: string;
}

/** Each quirk, what the checker must conclude, and what it must say. */
const CASES: Case[] = [
  { quirk: 'numeric-session', writes: true, exit: 0, says: ['ok'], operation: 'MyDCR' },
  {
    quirk: 'no-logout',
    exit: 0,
    says: [
      'ok for this app',
      'not in the API description, and the app signs out on the phone whatever it answers',
    ],
  },
  {
    quirk: 'data-list-in-writes',
    writes: true,
    exit: 0,
    says: ['ok', 'differs from the API description'],
    operation: 'addClient',
  },
  {
    quirk: 'division-fields',
    exit: 0,
    says: ['ok', 'differs from the API description', 'table4'],
    operation: 'location',
  },
  { quirk: 'null-texts', exit: 0, says: ['ok', 'differs from the API description'], operation: 'clientList' },
  { quirk: 'null-message', writes: true, exit: 0, says: ['ok', '/message'], operation: 'AddDCR' },
  { quirk: 'dates-iso', writes: true, exit: 0, says: ['ok'], operation: 'MyDCRDetail' },
  { quirk: 'dates-dashed', writes: true, exit: 0, says: ['ok'], operation: 'AddDCR' },
  { quirk: 'show-price-text', exit: 0, says: ['200   ok'], operation: 'productDetail' },
  { quirk: 'numbers-as-text', exit: 0, says: ['ok', '/data/0/count'], operation: 'MyDCR' },
  { quirk: 'status-1-0', writes: true, exit: 0, says: ['ok', '/status'], operation: 'login' },
  {
    quirk: 'renamed-client-name',
    exit: 1,
    says: [
      `/data/0/client_name: the app would show "The server's answer to the client list lacks the client names. Tell your IT team."`,
    ],
    operation: 'clientList',
  },
  {
    quirk: 'missing-count',
    exit: 1,
    says: [
      `/data/0/count: the app would show "The server's answer to the month plan lacks the number of each day's entries.`,
    ],
    operation: 'planList',
  },
  {
    quirk: 'no-cors',
    exit: 1,
    says: [
      'https://localhost       the sign-in  the preflight must answer "Access-Control-Allow-Origin: https://localhost"',
      'capacitor://localhost',
    ],
  },
  {
    quirk: 'minimal-cors',
    exit: 1,
    says: [
      'https://localhost       the sign-in  ok',
      'a read       the preflight must allow the header "authorization"',
      'a write      the preflight must allow the headers "authorization", "idempotency-key"',
    ],
  },
];

let standIn: StandIn;
let quirks: QuirkServer;
const runs = new Map<string, Run>();

beforeAll(async () => {
  // A busy machine (the other suites side by side) must not make the stand-in shed the checker's calls.
  standIn = await startStandIn({ shedEventLoopDelayMs: 10_000 });
  quirks = await startQuirkServer(standIn.origin);
  // A few at a time: each signs in once (one password check of 128 MiB).
  const queue = [...CASES];
  await Promise.all(
    [1, 2, 3, 4].map(async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const run = await runChecker(
          standIn.env(`${quirks.origin}/${next.quirk}/api/`),
          next.writes ? ['--writes'] : [],
        );
        runs.set(next.quirk, run);
      }
    }),
  );
  // The table of verdicts, for people to read: each quirk, the checker's exit, what its row says.
  for (const { quirk, operation } of CASES) {
    const run = runs.get(quirk)!;
    const said = operation
      ? rowOf(run, operation)
      : run.output
          .split('\n')
          .filter((l) => /^logout |  logout |must/.test(l))
          .join(' / ');
    console.log(`${quirk.padEnd(20)} exit ${run.code}  ${said.replace(/\s+/g, ' ').slice(0, 300)}`);
  }
}, 240_000);

afterAll(async () => {
  await quirks?.close();
  await standIn?.close();
});

describe('the checker against a server with quirks', () => {
  it.each(CASES)('$quirk: exit $exit', ({ quirk, exit, says, operation }) => {
    const run = runs.get(quirk)!;
    const shown = operation ? rowOf(run, operation) : run.output;
    if (run.code !== exit) console.log(run.output);
    expect(run.code).toBe(exit);
    for (const text of says) expect(shown).toContain(text);
    expect(run.output).not.toContain(standIn.password);
  });

  it('a break fails only the operation that breaks, and the operations after it are still tried', () => {
    const run = runs.get('renamed-client-name')!;
    expect(run.output).toMatch(/tried: \d+ conform, 2 do not;/); // clientList and contactList share the path
    expect(rowOf(run, 'contactPersonList')).toContain('not tried: it needs ids from clientList');
    expect(rowOf(run, 'MyDCR')).toMatch(/ 200 +ok/);
  });

  it.each([
    ['show-price-text', 'product_detail', { product_id: 1 }],
    ['status-1-0', 'category', {}],
  ])('%s: the app reads the same answer the same way', async (quirk, path, body) => {
    const signIn = (await (
      await fetch(`${quirks.origin}/${quirk}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 'E1001', password: standIn.password }),
      })
    ).json()) as { data: { pk_cnf_session_id: string }[] };
    const answer = await fetch(`${quirks.origin}/${quirk}/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${signIn.data[0].pk_cnf_session_id}`,
      },
      body: JSON.stringify(body),
    });
    const raw = (await answer.json()) as Record<string, unknown>;
    const read = readReply(path === 'category' ? 'category' : 'productDetail', raw, {
      baseUrl: `${quirks.origin}/api/`,
    });
    expect(read.status).toBe(true);
    if (path === 'product_detail') {
      const row = (raw['data'] as { table: Record<string, unknown>[] }).table[0];
      // The stand-in's product 1 hides its price: "0" on the wire, hidden by the app.
      expect(typeof row['show_price']).toBe('string');
      expect((read.data as { table: { show_price: boolean }[] }).table[0].show_price).toBe(
        row['show_price'] === '1',
      );
    }
  });
});
