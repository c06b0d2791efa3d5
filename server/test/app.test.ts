import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../db/migrations';
import { schemaVersion } from '../db/database';
import { EMPLOYEES } from '../seed/people';
import { DEFAULT_CORS_ORIGINS } from '../src/settings';
import { freshIp, PASSWORD, post, signIn, startServer, type Harness } from './harness';

describe('serving', () => {
  let h: Harness;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kestrova-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kestrova Field app</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    h = await startServer({ appDir, corsOrigins: DEFAULT_CORS_ORIGINS });
  });
  afterAll(async () => {
    await h.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('serves the built app at /', async () => {
    const index = await h.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('Kestrova Field app');
    expect((await h.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
  });

  it.each([
    ['an unknown operation', 'POST', '/api/no_such_operation'],
    ['an operation asked with GET', 'GET', '/api/login'],
    ['an unknown page', 'GET', '/nothing-here'],
  ] as const)('answers %s with a 404 envelope', async (_case, method, url) => {
    const response = await h.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: false, data: null, message: expect.any(String) });
  });

  it.each(DEFAULT_CORS_ORIGINS)('lets %s call the API from a browser', async (origin) => {
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    const allowedHeaders = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    expect(allowedHeaders).toContain('authorization');
    expect(allowedHeaders).toContain('idempotency-key');
  });

  it('gives other origins no CORS grant', async () => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/location',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers an internal failure with a generic 500, without internals', async () => {
    const token = await signIn(h.app);
    h.app.db.exec('DROP TABLE product_downloads');
    const answer = await post(h.app, 'product_detail', { product_id: 1 }, { token });
    expect(answer.statusCode).toBe(500);
    expect(answer.body).toEqual({
      status: false,
      data: null,
      message: 'Something went wrong on the server. Please try again.',
    });
    expect(JSON.stringify(answer)).not.toMatch(/sqlite|product_downloads|no such table|at .*\.ts/i);
  });
});

describe('without a built app', () => {
  it('says at / how to build it', async () => {
    const h = await startServer({ appDir: join(tmpdir(), 'kestrova-no-such-folder') });
    try {
      const page = await h.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('npm run build');
    } finally {
      await h.close();
    }
  });
});

describe('the data folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-data-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is seeded once, with a generated password when none is set; later starts keep the data', async () => {
    const first = await startServer({ demoPassword: undefined }, dir);
    const generated = first.app.startup.generatedPassword;
    expect(first.app.startup.seeded).toBe(true);
    expect(generated).toMatch(/^[a-z0-9]{4}(-[a-z0-9]{4}){3}$/);
    expect(schemaVersion(first.app.db)).toBe(MIGRATIONS.at(-1)!.version);
    await signIn(first.app, 'E1001', generated!);
    await post(first.app, 'restpassword', { userId: 'E1001', mobile: '9876543210' });
    await first.app.close();

    const second = await startServer({ demoPassword: undefined }, dir);
    expect(second.app.startup).toEqual({ seeded: false, generatedPassword: null });
    expect(second.app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 1 });
    expect(second.app.db.prepare('SELECT COUNT(*) AS n FROM employees').get()).toEqual({
      n: EMPLOYEES.length,
    });
    await signIn(second.app, 'E1001', generated!);
    await second.app.close();

    // A password set later replaces the generated one.
    const third = await startServer({ demoPassword: PASSWORD }, dir);
    await signIn(third.app, 'E1001', PASSWORD);
    expect(
      (await post(third.app, 'login', { userId: 'E1001', password: generated }, { ip: freshIp() })).body
        .status,
    ).toBe(false);
    await third.app.close();
  });
});

describe('sending a one-time password', () => {
  it('that fails answers a clear refusal, and the code it made does not sign in', async () => {
    const h = await startServer({
      sender: {
        send() {
          throw new Error('gateway down');
        },
      },
    });
    try {
      const answer = await post(h.app, 'restpassword', { userId: 'E1001', mobile: '9876543210' });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toMatchObject({
        status: false,
        message: 'The one-time password could not be sent. Please try again later.',
      });
      expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM one_time_passwords').get()).toEqual({ n: 0 });
    } finally {
      await h.close();
    }
  });
});

describe('the log', () => {
  it('never holds a password, a one-time password or a session id', async () => {
    const lines: string[] = [];
    const texts: { mobile: string; text: string }[] = [];
    const h = await startServer({
      logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
      sender: { send: (mobile, text) => void texts.push({ mobile, text }) },
    });
    try {
      const token = await signIn(h.app);
      await post(h.app, 'category', {}, { token });
      await post(h.app, 'login', { userId: 'E1001', password: 'wrong-secret-123' }, { ip: freshIp() });
      await post(h.app, 'restpassword', { userId: 'E1001', mobile: '9876543210' });
      const code = /\d{6}/.exec(texts[0].text)![0];
      await post(h.app, 'login', { userId: 'E1001', password: code });
      h.app.log.info('done');

      const log = lines.join('');
      expect(lines.length).toBeGreaterThan(5);
      for (const secret of [PASSWORD, token, 'wrong-secret-123', code]) expect(log).not.toContain(secret);
    } finally {
      await h.close();
    }
  });
});
