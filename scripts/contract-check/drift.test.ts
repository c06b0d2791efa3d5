// The contract checker against the stand-in: green as it is (writes included), and red, naming the
// operation and the field, behind a relay that spoils one reply the way a drifted server would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fault, type Relay, startRelay } from './fault-relay';
import { type Run, rowOf, runChecker } from './run-checker';
import { type StandIn, startStandIn } from './stand-in';

/** Where the relay listens (the stand-in on the port after it); by default free ports. */
const BASE_PORT = Number(process.env['CONTRACT_TEST_PORT'] ?? 0);

/**
 * A cast only, with no check at run time. It fits operations whose data is a list; product_detail
 * nests its rows under data.table, so that fault reaches them itself.
 */
type Rows = Record<string, unknown>[];
const rowsOf = (reply: Record<string, unknown>) => reply['data'] as Rows;

interface Case {
  name: string;
  fault: Fault;
  operation: string;
  /** What the operation's row must say. */
  named: string;
  /** The app reads it all the same: the run passes, the row notes the difference. */
  harmless?: boolean;
}

const FAULTS: Case[] = [
  {
    name: 'a reply field left out',
    fault: {
      prefix: 'drop',
      path: 'product_detail',
      // Spoils the first row only, which is why the expected path has position 0.
      change: (reply) => {
        delete ((reply['data'] as { table: Rows }).table[0] as Record<string, unknown>)['item_name'];
      },
    },
    operation: 'productDetail',
    named: '/data/table/0/item_name: ',
  },
  {
    name: 'a reply field renamed',
    fault: {
      prefix: 'rename',
      path: 'plan/list',
      // Changes all rows, but the report folds the same error in a list into one line that starts
      // with the first row's path. The expected text therefore stops after the colon, before the
      // message and the count of further rows.
      change: (reply) => {
        for (const row of rowsOf(reply)) {
          row['planDate'] = row['plan_date'];
          delete row['plan_date'];
        }
      },
    },
    operation: 'planList',
    named: '/data/0/plan_date: ',
  },
  {
    name: 'a number sent as text',
    fault: {
      prefix: 'text',
      path: 'plan/mydcr',
      change: (reply) => {
        for (const row of rowsOf(reply)) row['count'] = String(row['count']);
      },
    },
    operation: 'MyDCR',
    // The app reads a number as text: the row is ok, and names the difference from the description.
    named: '/data/0/count: Expected integer',
    harmless: true,
  },
  {
    name: 'an error status',
    fault: { prefix: 'error', path: 'category', answer: { status: 500, text: 'Internal Server Error' } },
    operation: 'category',
    named: ' 500   answered with an error: "Internal Server Error" (and its body is not the error envelope)',
  },
  {
    name: 'a body that is not JSON',
    fault: { prefix: 'html', path: 'location', answer: { status: 200, text: '<html>maintenance</html>' } },
    operation: 'location',
    named: ' 200   the answer is not JSON',
  },
];

let standIn: StandIn;
let relay: Relay;
const runs = new Map<string, Run>();

/** Runs the checker as a user would, through the relay under `prefix`, with the settings in the environment. */
function check(prefix: string, secret: string, args: string[] = []): Promise<Run> {
  return runChecker(standIn.env(`${relay.origin}/${prefix}/api/`, secret), args);
}

/** The table row of an operation. */
function row(run: Run, operation: string): string {
  // The space after the name keeps an operation from matching a longer one that begins the same
  // way. Without a match the empty string makes the expectation fail with a readable message.
  return run.output.split('\n').find((line) => line.startsWith(`${operation} `)) ?? '';
}

beforeAll(async () => {
  // The relay and eight checkers share this process and a busy machine: no run is turned away.
  standIn = await startStandIn({ shedEventLoopDelayMs: 60_000, port: BASE_PORT && BASE_PORT + 1 });
  relay = await startRelay(
    standIn.origin,
    FAULTS.map((c) => c.fault),
    BASE_PORT,
  );
  const { password } = standIn;

  const jobs: [string, Promise<Run>][] = [
    ['clean', check('clean', password, ['--writes'])],
    ['wrong password', check('clean', `${password}-wrong`)],
    ...FAULTS.map((c): [string, Promise<Run>] => [c.name, check(c.fault.prefix, password)]),
  ];
  for (const [name, job] of jobs) runs.set(name, await job);
  for (const [name, run] of runs) console.log(`--- ${name} (exit ${run.code})\n${run.output}`);
}, 60_000);

afterAll(async () => {
  await relay?.close();
  await standIn?.close();
});

describe('the contract checker', () => {
  it('passes the stand-in as it is, writes included', () => {
    const run = runs.get('clean')!;
    expect(run.code).toBe(0);
    expect(run.output).toContain('This run WRITES');
    expect(run.output).toMatch(/tried: \d+ conform, 0 do not; 1 not tried\./);
    expect(row(run, 'resetPassword')).toContain('not tried');
    for (const write of ['addClient', 'addContact', 'planMyDay', 'AddDCR']) {
      // Anchored at the end of the row: a refused write would read "ok (status false: ...)" and a
      // repeated one "ok (2 replies)", so this demands a single accepted reply.
      expect(row(run, write)).toMatch(/ 200 +ok$/);
    }
  });

  it.each(FAULTS.filter((c) => !c.harmless))(
    'fails on $name, naming the operation and the fault',
    ({ name, operation, named }) => {
      const run = runs.get(name)!;
      expect(run.code).toBe(1);
      expect(row(run, operation)).toContain(named);
      // Only the spoilt operation is reported.
      expect(run.output).toMatch(/tried: \d+ conform, 1 do not;/);
    },
  );

  it.each(FAULTS.filter((c) => c.harmless))(
    'passes $name, which the app reads, naming the difference',
    ({ name, operation, named }) => {
      const run = runs.get(name)!;
      expect(run.code).toBe(0);
      expect(rowOf(run, operation)).toContain(named);
      expect(run.output).toMatch(/tried: \d+ conform, 0 do not;/);
    },
  );

  it('fails when the sign-in is refused, and checks nothing else', () => {
    const run = runs.get('wrong password')!;
    expect(run.code).toBe(1);
    expect(row(run, 'login')).toContain('status false');
    // Said once, on the sign-in's row; the others point to it.
    expect(row(run, 'location')).toContain('not tried: no sign-in (see login)');
    expect(run.output.match(/status false/g)).toHaveLength(1);
  });

  it('never prints the password or a session', () => {
    expect(relay.bearers.size).toBeGreaterThanOrEqual(4);
    const secrets = [standIn.password, `${standIn.password}-wrong`, ...relay.bearers];
    for (const run of runs.values()) for (const secret of secrets) expect(run.output).not.toContain(secret);
  });
});
