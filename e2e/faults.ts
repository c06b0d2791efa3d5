// A faulty relay for one test: a server of its own that passes every request (the app's files
// included) on to the stand-in server, except the API requests a rule picks, which fail as told.
// The app asks "/api/" of the origin that serves it, so opening the app through the relay routes
// all its API calls through the relay too.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { type Page } from '@playwright/test';
import { REQUEST_TIMEOUT_ENTRY } from '../src/api/transport';
import { TOO_MANY_FAILURES } from '../server/src/sign-in-limit';
import { BASE_URL, workerPorts } from './settings';
import { test as base } from './support';

/**
 * - 'reset': the connection is destroyed without an answer; the request never reaches the server;
 * - 'reset-after': the request reaches the server, which answers, then the connection is destroyed
 *   before the answer is passed on (a write was stored, yet the app sees no reply);
 * - '500': an error status with a body that is no envelope;
 * - 'not-json': 200 with an HTML page as its body;
 * - 'slow': the server's answer, held until the test calls `release()` (so it can look at the
 *   wait as long as it needs, however busy the machine), and passed on after SLOW_MS at the latest;
 * - '429': the server's refusal past the sign-in limit, with its own message, without the attempts
 *   it takes (which would lock every employee of the run out for 15 minutes);
 * - 'hang': the request is held and never answered, nor passed on (see `shortWait`).
 */
export type Fault = 'reset' | 'reset-after' | '500' | 'not-json' | 'slow' | '429' | 'hang';

/** The longest a 'slow' answer is held when the test does not release it sooner. */
export const SLOW_MS = 5_000;

/**
 * The app's wait for an answer in journeys that meet 'hang', instead of its 30 s: a 'hang' costs
 * this long, so it is short, yet long enough for the walk's own requests on a busy machine.
 */
export const SHORT_WAIT_MS = 2_500;

/**
 * Has the app wait `ms` for an answer from now on (read as it starts, so before it is opened):
 * the entry the app reads, shorter waits only, outside its database.
 */
export async function shortWait(page: Page, ms = SHORT_WAIT_MS): Promise<void> {
  await page.addInitScript(([entry, value]) => localStorage.setItem(entry, value), [
    REQUEST_TIMEOUT_ENTRY,
    String(ms),
  ] as const);
}

export interface FaultyRelay {
  /** The relay's address, ending in "/": open the app here. */
  readonly url: string;
  /** The next `times` requests to `/api/<path>` fail with `fault`; later ones pass through. */
  fail(path: string, fault: Fault, times?: number): void;
  /** How many requests to `/api/<path>` have reached the relay so far, failed ones included. */
  count(path: string): number;
  /** Passes on the 'slow' answers held so far, and those still to come until the next `fail`. */
  release(): void;
  close(): Promise<void>;
}

interface Rule {
  fault: Fault;
  left: number;
}

/** Starts a relay on `port` in front of `target` (by default the worker's relay port and server). */
export async function startFaultyRelay(target = BASE_URL, port = workerPorts().relay): Promise<FaultyRelay> {
  const upstream = new URL(target);
  const rules = new Map<string, Rule>();
  const counts = new Map<string, number>();
  const held = new Set<() => void>();
  let released = false;

  /** Passes the request on; `answer` receives the server's answer, or null if it could not be had. */
  const forward = (req: IncomingMessage, answer: (reply: IncomingMessage | null) => void) => {
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      answer,
    );
    out.on('error', () => answer(null));
    req.pipe(out);
  };

  const passOn = (res: ServerResponse, reply: IncomingMessage) => {
    // No connection is reused: a browser sends a request again by itself when a reused connection
    // drops without an answer, which would hide the very fault under test.
    res.writeHead(reply.statusCode ?? 502, { ...reply.headers, connection: 'close' });
    reply.pipe(res);
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    const api = path.startsWith('/api/') ? path.slice('/api/'.length) : undefined;
    if (api !== undefined) counts.set(api, (counts.get(api) ?? 0) + 1);
    const rule = api === undefined ? undefined : rules.get(api);
    const fault = rule && rule.left > 0 ? rule.fault : undefined;
    if (rule && fault) rule.left--;

    switch (fault) {
      case undefined:
        return forward(req, (reply) => (reply ? passOn(res, reply) : req.socket.destroy()));
      case 'reset':
        return void req.socket.destroy();
      case 'reset-after':
        return forward(req, (reply) => {
          if (!reply) return void req.socket.destroy();
          reply.resume();
          reply.on('end', () => req.socket.destroy());
        });
      case '500':
        req.resume();
        res.writeHead(500, { 'content-type': 'text/plain', connection: 'close' });
        return void res.end('Internal Server Error');
      case 'not-json':
        req.resume();
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', connection: 'close' });
        return void res.end('<!doctype html><html><body><h1>Gateway</h1><p>Signed out</p></body></html>');
      case '429':
        req.resume();
        res.writeHead(429, { 'content-type': 'application/json', connection: 'close' });
        return void res.end(JSON.stringify({ status: false, data: null, message: TOO_MANY_FAILURES }));
      case 'hang':
        // Held until the app gives up and drops the connection, or the relay closes.
        return void req.resume();
      case 'slow':
        return forward(req, (reply) => {
          if (!reply) return void req.socket.destroy();
          reply.pause();
          const go = () => {
            if (!held.delete(go)) return;
            clearTimeout(latest);
            passOn(res, reply);
          };
          const latest = setTimeout(go, SLOW_MS);
          held.add(go);
          if (released) go();
        });
    }
  });
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });

  return {
    url: `http://127.0.0.1:${port}/`,
    fail(path, fault, times = 1) {
      released = false;
      rules.set(path, { fault, left: times });
    },
    count: (path) => counts.get(path) ?? 0,
    release: () => {
      released = true;
      [...held].forEach((go) => go());
    },
    close: () =>
      new Promise<void>((resolve) => {
        held.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Journeys through a relay of their own: `relay` is theirs, and the app opens through it. */
export const test = base.extend<{ relay: FaultyRelay }>({
  relay: async ({ server }, use) => {
    const relay = await startFaultyRelay(server.url);
    await use(relay);
    await relay.close();
  },
  baseURL: async ({ relay }, use) => {
    await use(relay.url);
  },
});

export { expect } from '@playwright/test';
