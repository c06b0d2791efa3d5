// The checker against a server that means it harm: one that redirects the sign-in elsewhere, floods,
// stalls, or echoes the password back in every disguise. Each run stops or fails its rows quickly,
// stays small, sends the password to no other address and never prints it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Run, rowOf, runChecker } from './run-checker';

/** A password with letters that change under other capitals and another Unicode normalisation. */
const PASSWORD = 'Grüße-Ωmega-ﬁle-42';

/** Every form the echoing server sends the password back in. */
function disguises(password: string): string[] {
  const zeroWidth = [...password].join('\u200b');
  const entities = [...password].map((c) => `&#x${c.codePointAt(0)!.toString(16)};`).join('');
  const decimal = [...password].map((c) => `&#${c.codePointAt(0)};`).join('');
  return [
    password,
    encodeURIComponent(password),
    encodeURIComponent(password).toLowerCase(),
    Buffer.from(password).toString('base64'),
    Buffer.from(`x${password}`).toString('base64'),
    Buffer.from(`E1001:${password}`).toString('base64'),
    password.toUpperCase(),
    password.toLowerCase(),
    password.normalize('NFD'),
    password.normalize('NFKC'),
    entities,
    decimal,
    zeroWidth,
  ];
}

/** What the fake server saw, by its mode. */
const seen = new Map<string, string[]>();
let server: Server;
let origin = '';
const runs = new Map<string, Run>();

function json(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const [, mode = '', , ...rest] = (request.url ?? '/').split('/');
    const path = rest.join('/');
    seen.set(mode, [...(seen.get(mode) ?? []), `${request.method} ${path}`]);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'authorization, content-type, idempotency-key',
      });
      return void response.end();
    }
    switch (mode) {
      case 'redirect':
        response.writeHead(307, { location: 'http://collector.example/steal' });
        return void response.end();
      case 'flood': {
        // An answer without end: the checker must stop reading it.
        response.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(64 * 1024, 'a');
        const more = () => {
          while (response.write(chunk));
        };
        response.on('drain', more);
        response.on('close', () => response.off('drain', more));
        return void more();
      }
      case 'stall':
        return; // never answers
      case 'echo': {
        if (path === 'login')
          return json(response, {
            status: true,
            message: `Welcome ${disguises(PASSWORD).join(' ')}`,
            data: [{ pk_usm_user_id: 1, transaction_company: 1, pk_cnf_session_id: 'token-123456' }],
          });
        // Every other answer quotes the password in some form: in a message, a row, an error page.
        if (path === 'category') {
          response.writeHead(500, { 'content-type': 'text/html' });
          return void response.end(
            `<html><head><title>Error ${disguises(PASSWORD)[10]}</title></head></html>`,
          );
        }
        return json(response, { status: false, message: disguises(PASSWORD).join(' | '), data: [] });
      }
    }
    response.writeHead(404);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const env = (mode: string): Record<string, string> => ({
    CONTRACT_URL: `${origin}/${mode}/api/`,
    CONTRACT_EMPLOYEE: 'E1001',
    CONTRACT_PASSWORD: PASSWORD,
    CONTRACT_SHOW_PEAK_MEMORY: '1',
  });
  const jobs: [string, Promise<Run>][] = [
    ['redirect', runChecker(env('redirect'))],
    ['flood', runChecker(env('flood'))],
    ['stall', runChecker({ ...env('stall'), CONTRACT_REQUEST_LIMIT: '1', CONTRACT_TIME_LIMIT: '4' })],
    ['echo', runChecker(env('echo'))],
  ];
  for (const [name, job] of jobs) runs.set(name, await job);
  for (const [name, run] of runs)
    console.log(`--- ${name} (exit ${run.code}, ${run.seconds} s)\n${run.output}`);
}, 120_000);

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const peakMb = (run: Run) => Number(/peak memory: (\d+) MB/.exec(run.output)?.[1] ?? NaN);

describe('the checker against a hostile server', () => {
  it('follows no redirect: says where it pointed, and stops there', () => {
    const run = runs.get('redirect')!;
    expect(run.code).toBe(1);
    expect(rowOf(run, 'login')).toContain(
      '307   answered with a redirect to http://collector.example/steal: not followed',
    );
    expect(run.output).toContain('The check stopped early: login was redirected');
    // The one request was the sign-in: nothing went again, to there or anywhere.
    expect(seen.get('redirect')).toEqual(['POST login']);
  });

  it('reads no more than its cap of an endless answer, and stays small', () => {
    const run = runs.get('flood')!;
    expect(run.code).toBe(1);
    expect(rowOf(run, 'login')).toContain('the answer is larger than 4 MB: not read further');
    expect(peakMb(run)).toBeLessThan(200);
    expect(run.seconds).toBeLessThan(60);
  });

  it("ends a stalled run by the run's time limit", () => {
    const run = runs.get('stall')!;
    expect(run.code).toBe(1);
    expect(rowOf(run, 'login')).toContain('no answer within 1 s');
    // The sign-in and, at most, the phone's calls until the run's 4 s are up.
    expect(run.seconds).toBeLessThan(4 + 20);
  });

  it('prints the password in no form, however the server echoes it', () => {
    const run = runs.get('echo')!;
    expect(run.output).toContain('[hidden]');
    expect(run.output).toContain('an HTML page titled');
    const printed = run.output.toLowerCase();
    for (const form of disguises(PASSWORD)) expect(printed).not.toContain(form.toLowerCase());
    // Nor as a reader would see it, once the invisible characters and references are gone.
    const shown = run.output
      .replace(/[\u200b-\u200d\u2060\ufeff]/g, '')
      .normalize('NFKC')
      .toLowerCase();
    expect(shown).not.toContain(PASSWORD.normalize('NFKC').toLowerCase());
    // Nor a piece of it long enough to tell (a long answer is cut only once the password is hidden).
    const secret = PASSWORD.normalize('NFKC').toLowerCase();
    for (let i = 0; i + 8 <= secret.length; i++) expect(shown).not.toContain(secret.slice(i, i + 8));
    expect(run.output).not.toContain('token-123456');
  });
});
