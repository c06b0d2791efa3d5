// `--screens`: the app's own screens, served from the Android shell's origin, against the stand-in
// (whose picture and document addresses are relative: no PUBLIC_URL) and against a company's server
// with quirks. Every screen works against the stand-in, pictures included; a quirk the app reads is
// shown as usual; a break is what the employee reads on that screen.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_PATH } from '../chromium.mjs';
import { type QuirkServer, startQuirkServer } from './quirk-server';
import { type Run, runChecker } from './run-checker';
import { screensBuild } from './screens';
import { type StandIn, startStandIn } from './stand-in';

let standIn: StandIn;
let quirks: QuirkServer;
const runs = new Map<string, Run>();

/** The screens' table row of one screen. */
const screenRow = (run: Run, screen: string) =>
  run.output.split('\n').find((line) => line.startsWith(`  ${screen} `)) ?? '';

const SCREENS = ['Sign-in', 'Product catalogue', 'Client list', 'My Monthly Plan', 'Calendar', 'My DCR'];

describe.runIf(existsSync(CHROMIUM_PATH))('the checker with --screens', () => {
  beforeAll(async () => {
    // Built once, before the runs (which then find it up to date) and before the stand-in starts.
    await screensBuild(() => undefined);
    // A busy machine (the other suites side by side) must not make the stand-in shed the checker's calls.
    standIn = await startStandIn({ shedEventLoopDelayMs: 10_000 });
    quirks = await startQuirkServer(standIn.origin);
    const jobs: Array<[string, string]> = [
      ['stand-in', `${standIn.origin}/api/`],
      ['renamed-client-name', `${quirks.origin}/renamed-client-name/api/`],
      ['dates-iso', `${quirks.origin}/dates-iso/api/`],
      ['missing-count', `${quirks.origin}/missing-count/api/`],
      ['status-1-0', `${quirks.origin}/status-1-0/api/`],
      ['minimal-cors', `${quirks.origin}/minimal-cors/api/`],
    ];
    // Two at a time: each drives a Chromium of its own.
    const queue = [...jobs];
    await Promise.all(
      [1, 2].map(async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          // The stand-in takes the writes too: one client, one plan month, one DCR entry as today.
          const args = next[0] === 'stand-in' ? ['--screens', '--writes'] : ['--screens'];
          runs.set(next[0], await runChecker(standIn.env(next[1]), args));
        }
      }),
    );
    for (const [name, run] of runs)
      console.log(`--- ${name} (exit ${run.code}, ${run.seconds} s)\n${run.output}`);
  }, 900_000);

  afterAll(async () => {
    await quirks?.close();
    await standIn?.close();
  });

  it('against the stand-in every screen works, the writes included, its pictures and documents at the API', () => {
    const run = runs.get('stand-in')!;
    expect(run.code).toBe(0);
    for (const screen of [...SCREENS, 'Add Client', 'Plan Your Month', 'Add DCR'])
      expect(screenRow(run, screen)).toMatch(/ yes +\S/);
    expect(screenRow(run, 'Add Client')).toContain('Client added successfully.');
    expect(screenRow(run, 'Plan Your Month')).toMatch(/its first day as field work in (?!Select)\S+/);
    // The stand-in sends relative addresses; the app, on another origin, takes them from the API.
    const catalogue = screenRow(run, 'Product catalogue');
    expect(catalogue).toMatch(/\(([1-9]\d*) of \d+ pictures shown\)/);
    expect(catalogue).toContain('picture shown');
    expect(catalogue).toMatch(/\d+ documents? at the API/);
    expect(screenRow(run, 'Client list')).toMatch(/Lucknow: [1-9]\d* client cards, every one named/);
    expect(screenRow(run, 'My Monthly Plan')).toMatch(/[1-9]\d* planned days/);
    expect(run.output).not.toContain(standIn.password);
  });

  it('signs in and works as usual when the server writes its flags as 1 and 0', () => {
    const run = runs.get('status-1-0')!;
    expect(run.code).toBe(0);
    for (const screen of SCREENS) expect(screenRow(run, screen)).toMatch(/ yes +\S/);
  });

  it('with only the common minimal CORS answers, the sign-in passes and every screen after it fails', () => {
    const run = runs.get('minimal-cors')!;
    expect(run.code).toBe(1);
    expect(run.output).toContain('the preflight must allow the header "authorization"');
    expect(screenRow(run, 'Sign-in')).toMatch(/ yes /);
    for (const screen of SCREENS.slice(1)) expect(screenRow(run, screen)).toMatch(/ NO /);
    expect(screenRow(run, 'Client list')).toContain('No connection to the server');
  });

  it('shows the plan as usual when the server writes its dates as YYYY-MM-DD', () => {
    const run = runs.get('dates-iso')!;
    expect(run.code).toBe(0);
    expect(screenRow(run, 'My Monthly Plan')).toMatch(/ yes +.*[1-9]\d* planned days/);
    expect(screenRow(run, 'Calendar')).toMatch(/ yes +.*[1-9]\d* planned days/);
  });

  it.each([
    [
      'renamed-client-name',
      'Client list',
      "The server's answer to the client list lacks the client names. Tell your IT team.",
    ],
    [
      'missing-count',
      'My Monthly Plan',
      "The server's answer to the month plan lacks the number of each day's entries. Tell your IT team.",
    ],
  ])('%s: the %s screen says plainly what the answer lacks', (quirk, screen, message) => {
    const run = runs.get(quirk)!;
    expect(run.code).toBe(1);
    expect(screenRow(run, screen)).toContain(' NO ');
    expect(screenRow(run, screen)).toContain(message);
    // The other screens are walked all the same.
    expect(screenRow(run, 'My DCR')).toMatch(/ yes /);
  });
});
