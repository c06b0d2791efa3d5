// Headers, the envelope for every failure, slow requests, file addresses, the data folder, the log and
// the start banner.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ProductRow } from '../../contract';
import { openDatabase } from '../db/database';
import { startBanner } from '../src/banner';
import { prepareDataDir } from '../src/data-dir';
import { normalisedPath } from '../src/security-headers';
import { freshIp, PASSWORD, post, signIn, startServer, type Harness } from './harness';

/**
 * The hash below is taken over exactly these characters. Any change here, even a space, needs a
 * new hash, or the policy check fails.
 */
const INLINE_SCRIPT = 'window.started = true;';
// sha256 of INLINE_SCRIPT, base64
const INLINE_SCRIPT_HASH = "'sha256-zoVSi18jtsR7IKR3l6ObXCdaKf30QeIkXK8uzVa0DqY='";

describe('headers', () => {
  let h: Harness;
  let appDir: string;
  beforeAll(async () => {
    // The page holds one inline script and one loaded from a file. Only the inline one needs a
    // hash in the policy; `main.js` is covered by `'self'`. Both files are in place before the
    // server is given the folder.
    appDir = mkdtempSync(join(tmpdir(), 'kestrova-app-'));
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><title>app</title><script>${INLINE_SCRIPT}</script><script src="main.js" type="module"></script>`,
    );
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    h = await startServer({ appDir });
  });
  afterAll(async () => {
    await h.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // All four addresses decode to `/api/login`: `%61` is a, `%70` is p, `%69` is i, and `%6C` and
  // `%6f` are l and o. If the headers were chosen by the raw text, an encoded spelling would reach
  // the sign-in but miss `no-store`.
  it.each(['/api/login', '/%61pi/login', '/api/%6Cogin', '/%61%70%69/l%6fgin'])(
    'keep the session-carrying reply of %s out of every cache',
    async (url) => {
      const response = await h.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ userId: 'E1001', password: PASSWORD }),
        remoteAddress: freshIp(),
      });
      // Makes sure that the sign-in worked, so the header is checked on a reply that really
      // carries a session.
      expect(response.json()).toMatchObject({ status: true });
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    },
  );

  it.each([
    ['an unknown operation', 'POST', '/api/nothing'],
    ['an encoded unknown operation', 'POST', '/%61pi/nothing'],
    ['a path outside the API', 'GET', '/nothing-here'],
    ['a dot segment', 'GET', '/assets/../api/login'],
  ] as const)('keep the envelope of %s out of every cache', async (_case, method, url) => {
    const response = await h.app.inject({ method, url });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each(['/', '/index.html', '/%69ndex.html'])(
    'give the app page at %s a strict policy that admits its own scripts only',
    async (url) => {
      const response = await h.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      const policy = String(response.headers['content-security-policy']);
      // Turns the policy into a map from directive name to its values, so the order of the
      // directives does not matter. `script-src 'self' 'sha256-…'` becomes the name `script-src`
      // with the rest joined again by single spaces.
      const directives = Object.fromEntries(
        policy.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      expect(directives).toMatchObject({
        'default-src': "'self'",
        'script-src': `'self' ${INLINE_SCRIPT_HASH}`,
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: https:",
        'connect-src': "'self'",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
      });
      // `toMatchObject` lets further directives pass unseen, so this looks through the whole
      // policy text for `unsafe-eval` and wildcards.
      expect(policy).not.toMatch(/unsafe-eval|\*/);
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('keep served files sandboxed', async () => {
    const response = await h.app.inject({
      method: 'GET',
      url: '/files/products/sybr-green-qpcr-master-mix.jpg',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain('sandbox');
  });

  // The cases show the steps one by one: the query is dropped, escapes are decoded, double slashes
  // become one, dot segments are resolved and a backslash counts as a slash. `%E0%A4%A` ends in a
  // cut-off escape that cannot be decoded, so that path stays as it is.
  it.each([
    ['/api/login?x=1', '/api/login'],
    ['/%61pi//login', '/api/login'],
    ['/files/../api/login', '/api/login'],
    ['/api/%E0%A4%A', '/api/%E0%A4%A'],
    ['/a\\b', '/a/b'],
  ])('judge %s as %s', (raw, path) => {
    expect(normalisedPath(raw)).toBe(path);
  });
});

describe('every failure', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());

  // The cases fail at different stages: reading the address, finding a route, and reading the
  // body. A known path with the wrong method gives 404, not 405. The large body has over 307,200
  // characters, enough to pass the limit.
  it.each([
    ['bad URL encoding', { method: 'GET', url: '/api/%E0%A4%A' }, 400],
    ['bad URL encoding in a file path', { method: 'GET', url: '/files/%zz' }, 400],
    ['an unsupported method', { method: 'PUT', url: '/api/login' }, 404],
    ['DELETE on the app', { method: 'DELETE', url: '/' }, 404],
    ['an unknown address', { method: 'GET', url: '/no/such/page' }, 404],
    [
      'invalid JSON',
      {
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"userId":',
      },
      400,
    ],
    [
      'an empty JSON body',
      { method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '' },
      400,
    ],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/api/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ userId: 'x'.repeat(300 * 1024) }),
      },
      413,
    ],
  ] as const)('answers %s in the envelope', async (_case, request, status) => {
    const response = await h.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({ status: false, data: null, message: expect.any(String) });
    // The wording is left open above, but it must not be Fastify's own: no `FST_` code and none of
    // its default error fields.
    expect(response.json().message).not.toMatch(/FST_|Bad Request|statusCode/);
  });
});

/** Sends raw bytes to a listening server and collects what comes back until it closes the connection. */
function rawExchange(
  port: number,
  steps: Array<string | number>,
): Promise<{ text: string; closedAfterMs: number }> {
  // A string in `steps` is written as it is, and a number is a pause in milliseconds. The promise
  // is fulfilled only when the connection closes, so a caller also learns how long the server kept
  // it open.
  return new Promise((done, fail) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Latin-1 gives one character per byte, so a chunk that ends in the middle of a longer
    // character cannot upset the decoding.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A socket error without a listener would be thrown. Node sends `close` after `error`, so the
    // promise still settles with the text received so far.
    socket.on('error', () => undefined);
    socket.on('close', () => done({ text, closedAfterMs: Date.now() - started }));
    // Fails the test if the server never closes. The timer is not cleared on success, but
    // rejecting a settled promise does nothing, and `unref` stops it from holding the process
    // open.
    setTimeout(() => {
      socket.destroy();
      fail(new Error(`the server kept the connection open; it sent ${JSON.stringify(text)}`));
    }, 8000).unref();
    // Sending runs beside the listeners, so a reply that arrives halfway through the steps is
    // still collected. The loop stops once the socket is gone.
    void (async () => {
      for (const step of steps) {
        if (socket.destroyed) return;
        if (typeof step === 'number') await new Promise((r) => setTimeout(r, step));
        else socket.write(step);
      }
    })();
  });
}

function envelopeOf(raw: string): unknown {
  // The body starts after the first blank line; 4 is the length of `\r\n\r\n`. The rest is parsed
  // as it stands, so this suits a body that was not sent in chunks.
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
}

describe('on the wire', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    // Short limits keep these tests quick: 1 second for a request, half a second for an idle
    // connection and a check every 100 ms. The 3000 ms allowed below leave room for a slow
    // machine.
    h = await startServer({ requestTimeoutSeconds: 1, keepAliveTimeoutSeconds: 0.5, timeoutCheckMs: 100 });
    // Port 0 lets the system choose a free port, so the number can be read only once the server is
    // listening.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as AddressInfo).port;
  });
  afterAll(() => h.close());

  // Puts a pause after each character: `trickle('ab', 150)` gives `['a', 150, 'b', 150]`.
  const trickle = (text: string, pause: number) => text.split('').flatMap((c) => [c, pause]);

  // Neither request is ever complete: the body sends 30 of its 40 announced bytes, and the headers
  // lack their closing blank line. Sending takes about 4.5 and 6.9 seconds, so a limit that
  // started afresh with every byte would not meet the 3000 ms. The time has to count for the
  // request as a whole.
  it.each([
    [
      'a body sent a byte at a time',
      [
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n',
        ...trickle('{"userId":"E1001","password":"', 150),
      ],
    ],
    ['headers sent a byte at a time', trickle('POST /api/login HTTP/1.1\r\nHost: x\r\nX-Slow: yes', 150)],
  ])('cuts off %s with a 408 envelope', async (_case, steps) => {
    const { text, closedAfterMs } = await rawExchange(port, steps);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(text)).toEqual({ status: false, data: null, message: expect.any(String) });
    expect(closedAfterMs).toBeLessThan(3000);
  });

  it('closes a kept-alive connection left idle', async () => {
    // The request is complete and nothing follows it. `rawExchange` returns only because the
    // server closes the connection after its reply.
    const { text, closedAfterMs } = await rawExchange(port, ['GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n']);
    expect(text).toMatch(/^HTTP\/1\.1 404 /);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  // Node's HTTP parser rejects these before any route or hook runs, so the envelope and its
  // headers have to be written on that path as well. The 20,000 characters go past Node's usual 16
  // KiB for headers.
  it.each([
    ['an unknown method', 'BREW /api/login HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['something that is not HTTP', 'hello there\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s in the envelope', async (_case, request, status) => {
    const { text } = await rawExchange(port, [request]);
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(text).toMatch(/\r\nContent-Type: application\/json/i);
    expect(text).toMatch(/\r\nCache-Control: no-store\r\n/i);
    expect(envelopeOf(text)).toEqual({ status: false, data: null, message: expect.any(String) });
  });
});

describe('file addresses', () => {
  it('start with PUBLIC_URL when it is set, never with the Host asked for', async () => {
    // `publicUrl` is set when a server starts, so this test needs one of its own.
    const h = await startServer({ publicUrl: 'https://field.example/kestrova' });
    try {
      const token = await signIn(h.app);
      const list = await post<ProductRow[]>(h.app, 'product_list', {}, { token, host: 'attacker.example' });
      const pictures = list.body.data.map((p) => p.icon_image);
      // Pictures without an address, or with one outside `/files/`, are not built from the public
      // address and are left out.
      const stored = pictures.filter((a) => typeof a === 'string' && a.includes('/files/'));
      // Without this, an empty list would let the loop below pass with nothing checked.
      expect(stored.length).toBeGreaterThan(10);
      for (const address of stored) expect(address).toMatch(/^https:\/\/field\.example\/kestrova\/files\//);
      expect(JSON.stringify(list.body)).not.toContain('attacker.example');
    } finally {
      await h.close();
    }
  });
});

describe('sessions', () => {
  let h: Harness;
  beforeAll(async () => {
    // The two limits differ so that a test can stay within the idle time and still reach the
    // maximum age.
    h = await startServer({ sessionIdleDays: 30, sessionMaxDays: 90 });
  });
  afterAll(() => h.close());
  const DAY = 24 * 3600_000;

  it('end on logout: the session no longer opens anything, and other sessions stay', async () => {
    const mine = await signIn(h.app);
    const other = await signIn(h.app);
    const out = await post(h.app, 'logout', {}, { token: mine });
    expect(out.statusCode).toBe(200);
    expect(out.body).toEqual({ status: true, data: null, message: 'Signed out.' });
    expect(out.headers['cache-control']).toBe('no-store');
    expect((await post(h.app, 'category', {}, { token: mine })).statusCode).toBe(401);
    // A second logout with the same token is refused like any other call, because its session has
    // already ended.
    expect((await post(h.app, 'logout', {}, { token: mine })).statusCode).toBe(401);
    expect((await post(h.app, 'category', {}, { token: other })).statusCode).toBe(200);
  });

  it('end 90 days after sign-in however often they are used', async () => {
    const token = await signIn(h.app);
    // Eight steps of 10 days lead to day 80. Each gap is shorter than the 30 idle days, so every
    // call finds the session open.
    for (let day = 10; day <= 80; day += 10) {
      h.clock.advance(10 * DAY);
      expect((await post(h.app, 'category', {}, { token })).statusCode, `day ${day}`).toBe(200);
    }
    // This reaches 90 days and 1 second after sign-in but only 10 days and 1 second after the last
    // use, so the idle limit cannot be the cause of the 401.
    h.clock.advance(10 * DAY + 1000);
    expect((await post(h.app, 'category', {}, { token })).statusCode).toBe(401);
  });
});

describe('the data folder', () => {
  const base = mkdtempSync(join(tmpdir(), 'kestrova-rights-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  // `st_mode` also holds the file type; the mask leaves the nine permission bits.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('is created for its owner only, and so are the database and its -wal and -shm files', () => {
    // Neither `new` nor `data` exists yet, so the parent folder has to be created as well.
    const dir = join(base, 'new', 'data');
    prepareDataDir(dir);
    expect(mode(dir)).toBe(0o700);
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    // SQLite creates the `-wal` and `-shm` files when the database is used and removes them when
    // the last connection closes. The write therefore comes first and `close` last, with the
    // checks in between.
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    for (const path of [file, `${file}-wal`, `${file}-shm`]) {
      expect(existsSync(path), path).toBe(true);
      expect(mode(path), path).toBe(0o600);
    }
    db.close();
  });

  it('keeps the rights of a folder that already exists', () => {
    const dir = join(base, 'shared');
    // The rights differ from the 0700 of a new folder, so a change made by `prepareDataDir` would
    // show.
    mkdirSync(dir, { mode: 0o750 });
    prepareDataDir(dir);
    expect(mode(dir)).toBe(0o750);
  });
});

describe('the log', () => {
  it('leaves query strings out', async () => {
    const lines: string[] = [];
    // The log goes into an array instead of the console, so the test can read what was written.
    const h = await startServer({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } });
    try {
      await h.app.inject({ method: 'GET', url: '/files/nothing.jpg?token=leaked-secret-1' });
      await post(h.app, 'location?session=leaked-secret-2', {});
      const log = lines.join('');
      // Shows that the request was logged at all; an empty log would pass the next check without
      // proving anything.
      expect(log).toContain('/files/nothing.jpg');
      expect(log).not.toMatch(/leaked-secret/);
    } finally {
      await h.close();
    }
  });
});

describe('the start banner', () => {
  // The first argument says whether a password was set, the second is one generated now, or null.
  // With neither, the banner can only point back to the first set-up.
  it.each([
    ['a password set in DEMO_PASSWORD', true, null, /password set in DEMO_PASSWORD/],
    ['a password generated now', false, 'abcd-efgh-jkmn-pqrs', /password abcd-efgh-jkmn-pqrs/],
    ['neither', false, null, /shown when this data folder was first set up/],
  ])('speaks of %s', (_case, set, generated, says) => {
    expect(startBanner(set, generated).join('\n')).toMatch(says);
  });

  it('of the running server never echoes DEMO_PASSWORD', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-banner-'));
    const root = resolve(import.meta.dirname, '../..');
    // A real process is started, because the password comes from its environment. Port 0 avoids a
    // clash with a server already running. `data` does not exist yet, so the server creates it and
    // its rights can be checked below.
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
      {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: join(dataDir, 'data'),
          DEMO_PASSWORD: 'banner-secret-9913',
          APP_DIR: join(dataDir, 'no-app'),
          LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      // Output comes in chunks of any size, so it is gathered until `Demo sign-in` appears. Error
      // output is added too: if the server fails to start, the message after 25 seconds shows why.
      const output = await new Promise<string>((done, fail) => {
        let text = '';
        const timer = setTimeout(() => fail(new Error(`no banner: ${text}`)), 25_000);
        child.stdout.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (text.includes('Demo sign-in')) {
            clearTimeout(timer);
            done(text);
          }
        });
        child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
      });
      expect(output).toContain('password set in DEMO_PASSWORD');
      expect(output).not.toContain('banner-secret-9913');
      expect(mode(join(dataDir, 'data'))).toBe(0o700);
    } finally {
      // The exit is awaited before the folder is removed, so that the server no longer has its
      // database open there.
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
  // Declared after the test that uses it, which works because a test's body runs only once the
  // whole describe block has been read.
  const mode = (path: string) => statSync(path).mode & 0o777;
});
