// A relay in front of a server that spoils chosen replies, as a drifted company server would.
// A request to /<fault>/<rest> is passed on as /<rest>; when the fault names that path, its change
// is applied to the JSON reply before it goes back, or its own answer goes back instead.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { listenLocal, relayFailed } from './local-server';

export interface Fault {
  /** The first segment of the relay's address that selects this fault. */
  prefix: string;
  /** The operation's path under the API, such as "plan/list". */
  path: string;
  /** Changes the parsed reply in place. */
  change?(reply: Record<string, unknown>): void;
  /** Answers this instead, without asking the server. */
  answer?: { status: number; text: string };
}

export interface Relay {
  /** The relay's origin, such as http://127.0.0.1:40123. */
  origin: string;
  /** Every bearer credential that passed through, to prove none is printed. */
  bearers: Set<string>;
  close(): Promise<void>;
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const PASSED_ON = [
  'content-type',
  'accept',
  'authorization',
  'idempotency-key',
  'origin',
  'access-control-request-method',
  'access-control-request-headers',
];

/** Starts a relay to `upstream` (an origin) on `port` of this machine (0: a free one). */
export async function startRelay(upstream: string, faults: readonly Fault[], port = 0): Promise<Relay> {
  const bearers = new Set<string>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      try {
        const [, prefix = '', ...rest] = (request.url ?? '/').split('/');
        const path = `/${rest.join('/')}`;
        const headers: Record<string, string> = {};
        for (const name of PASSED_ON) {
          const value = request.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        const bearer = /^Bearer (.+)$/.exec(headers['authorization'] ?? '');
        if (bearer) bearers.add(bearer[1]);
        const fault = faults.find((f) => f.prefix === prefix && path === `/api/${f.path}`);
        if (fault?.answer) {
          response.writeHead(fault.answer.status, { 'content-type': 'text/html' });
          response.end(fault.answer.text);
          return;
        }
        const answer = await fetch(upstream + path, {
          method: request.method,
          headers,
          body: request.method === 'POST' ? await bodyOf(request) : undefined,
        });
        let text = await answer.text();
        if (fault?.change && answer.ok) {
          const reply = JSON.parse(text) as Record<string, unknown>;
          fault.change(reply);
          text = JSON.stringify(reply);
        }
        const back: Record<string, string> = {
          'content-type': answer.headers.get('content-type') ?? 'application/json',
        };
        // The server's CORS answers, so the phone's calls can be checked through the relay.
        answer.headers.forEach((value, name) => {
          if (name.startsWith('access-control-') || name === 'vary') back[name] = value;
        });
        response.writeHead(answer.status, back);
        response.end(text);
      } catch (error) {
        relayFailed(response, error);
      }
    })();
  });
  return { ...(await listenLocal(server, port)), bearers };
}
