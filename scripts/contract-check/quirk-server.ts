// A company's server in the manner of an older backend, for the tests: the stand-in behind a relay
// that answers in its own way, one quirk at a time (the first segment of the address names it).
// Each quirk is what such a server does within the API description (or just outside it), so the
// tests can show the checker and the app agree on it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type LocalServer, listenLocal, relayFailed } from './local-server';

type Row = Record<string, unknown>;
type ReplyBody = { status?: unknown; data?: unknown; message?: unknown };

export interface Quirk {
  /** Changes a JSON reply of this path in place. */
  reply?(path: string, reply: ReplyBody): void;
  /** Changes a request body before the stand-in gets it (what the company's server would read). */
  request?(path: string, body: Row): void;
  /** Answers these paths with a 404 (an operation the server does not have). */
  missing?: readonly string[];
  /** The CORS answers: the stand-in's own, none, or the common minimal set-up. */
  cors?: 'none' | 'minimal';
}

const rows = (reply: ReplyBody): Row[] => (Array.isArray(reply.data) ? (reply.data as Row[]) : []);
const WRITES = ['client/add', 'client/contact', 'plan/add', 'plan/add/dcr', 'plan/check'];

/** DD/MM/YYYY as YYYY-MM-DD and back. */
const toIso = (text: unknown) =>
  typeof text === 'string' ? text.replace(/^(\d{2})\/(\d{2})\/(\d{4})$/, '$3-$2-$1') : text;
const fromIso = (text: unknown) =>
  typeof text === 'string' ? text.replace(/^(\d{4})-(\d{2})-(\d{2})$/, '$3/$2/$1') : text;
const toDashed = (text: unknown) =>
  typeof text === 'string' ? text.replace(/^(\d{2})\/(\d{2})\/(\d{4})$/, '$1-$2-$3') : text;
const fromDashed = (text: unknown) =>
  typeof text === 'string' ? text.replace(/^(\d{2})-(\d{2})-(\d{4})$/, '$1/$2/$3') : text;

/** Dates in another form: in every plan and DCR row, and read back so from the requests. */
function datesAs(out: (t: unknown) => unknown, back: (t: unknown) => unknown): Quirk {
  return {
    reply(path, reply) {
      if (['plan/list', 'plan/mydcr', 'plan/mydcrdetail'].includes(path))
        for (const row of rows(reply)) {
          if ('plan_date' in row) row['plan_date'] = out(row['plan_date']);
          if ('visit_date' in row) row['visit_date'] = out(row['visit_date']);
        }
    },
    request(path, body) {
      if (path === 'plan/add/dcr') body['visit_date'] = back(body['visit_date']);
      if (path === 'plan/mydcrdetail') body['remark'] = back(body['remark']);
    },
  };
}

/** Session ids the numeric-session quirk gave out, and the stand-in's tokens behind them. */
const numericSessions = new Map<string, string>();

export const QUIRKS: Readonly<Record<string, Quirk>> = {
  'numeric-session': {
    reply(path, reply) {
      if (path !== 'login') return;
      for (const row of rows(reply)) {
        const number = String(numericSessions.size + 1000);
        numericSessions.set(number, String(row['pk_cnf_session_id']));
        row['pk_cnf_session_id'] = Number(number);
      }
    },
    // The app sends the session back in bodies as text: the server knows it by its number.
    request(_, body) {
      const real = numericSessions.get(String(body['session_id']));
      if (real) body['session_id'] = real;
    },
  },
  'no-logout': { missing: ['logout'] },
  'data-list-in-writes': {
    reply(path, reply) {
      if (WRITES.includes(path)) reply.data = [];
    },
  },
  'division-fields': {
    reply(path, reply) {
      const tables = reply.data as Record<string, Row[]> | null;
      if (path === 'location' && tables?.['table4'])
        tables['table4'] = tables['table4'].map((r) => ({
          id: r['pk_sfa_dvm_division_id'],
          name: r['division_name'],
        }));
    },
  },
  'null-texts': {
    reply(path, reply) {
      if (!['client/list', 'client/contact/list', 'plan/mydcrdetail'].includes(path)) return;
      for (const row of rows(reply)) for (const key of Object.keys(row)) if (row[key] === '') row[key] = null;
    },
  },
  'null-message': {
    reply(_, reply) {
      reply.message = null;
    },
  },
  'dates-iso': datesAs(toIso, fromIso),
  'dates-dashed': datesAs(toDashed, fromDashed),
  'show-price-text': {
    reply(path, reply) {
      const table = (reply.data as { table?: Row[] } | null)?.table;
      if (path === 'product_detail')
        for (const row of table ?? []) row['show_price'] = row['show_price'] ? '1' : '0';
    },
  },
  'numbers-as-text': {
    reply(path, reply) {
      if (['plan/list', 'plan/mydcr'].includes(path))
        for (const row of rows(reply)) {
          row['count'] = String(row['count']);
          row['pk_sfa_ops_monthplan_id'] = String(row['pk_sfa_ops_monthplan_id']);
        }
    },
  },
  'status-1-0': {
    reply(_, reply) {
      if (typeof reply.status === 'boolean') reply.status = reply.status ? 1 : 0;
    },
  },
  'renamed-client-name': {
    reply(path, reply) {
      if (path !== 'client/list') return;
      for (const row of rows(reply)) {
        row['clientName'] = row['client_name'];
        delete row['client_name'];
      }
    },
  },
  'missing-count': {
    reply(path, reply) {
      if (path === 'plan/list') for (const row of rows(reply)) delete row['count'];
    },
  },
  'no-cors': { cors: 'none' },
  'minimal-cors': { cors: 'minimal' },
};

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const NOT_PASSED = new Set(['host', 'connection', 'content-length', 'accept-encoding', 'keep-alive']);
const NOT_RETURNED = new Set([
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'connection',
  'keep-alive',
]);

export type QuirkServer = LocalServer;

/** Starts the relay to `upstream` (the stand-in's origin); /<quirk>/api/... is that quirk's server. */
export async function startQuirkServer(upstream: string, port = 0): Promise<QuirkServer> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      try {
        const [, name = '', ...rest] = (request.url ?? '/').split('/');
        const quirk = QUIRKS[name] ?? {};
        const path = rest.join('/').replace(/^api\//, '');
        if (quirk.cors && request.method === 'OPTIONS') {
          response.writeHead(
            204,
            quirk.cors === 'minimal'
              ? { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'Content-Type' }
              : {},
          );
          response.end();
          return;
        }
        if (quirk.missing?.includes(path)) {
          response.writeHead(404, { 'content-type': 'text/html' });
          response.end('<html><head><title>404 Not Found</title></head><body>Not Found</body></html>');
          return;
        }
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(request.headers))
          if (typeof value === 'string' && !NOT_PASSED.has(key)) headers[key] = value;
        const bearer = /^Bearer (.+)$/.exec(headers['authorization'] ?? '')?.[1];
        if (bearer && numericSessions.has(bearer))
          headers['authorization'] = `Bearer ${numericSessions.get(bearer)}`;
        let body = request.method === 'POST' ? await bodyOf(request) : undefined;
        if (body && quirk.request) {
          const parsed = JSON.parse(body) as Row;
          quirk.request(path, parsed);
          body = JSON.stringify(parsed);
        }
        // The pictures and documents (/files/...) are the stand-in's own, as they are.
        const target = name === 'files' ? `${upstream}${request.url}` : `${upstream}/api/${path}`;
        const answer = await fetch(target, { method: request.method, headers, body });
        let content: string | Buffer = Buffer.from(await answer.arrayBuffer());
        if (quirk.reply && answer.headers.get('content-type')?.includes('json')) {
          const reply = JSON.parse(content.toString('utf8')) as ReplyBody;
          quirk.reply(path, reply);
          content = JSON.stringify(reply);
        }
        const out: Record<string, string> = {};
        answer.headers.forEach((value, key) => {
          if (!NOT_RETURNED.has(key) && !(quirk.cors && key.startsWith('access-control-'))) out[key] = value;
        });
        if (quirk.cors === 'minimal') out['access-control-allow-origin'] = '*';
        response.writeHead(answer.status, out);
        response.end(content);
      } catch (error) {
        relayFailed(response, error);
      }
    })();
  });
  return listenLocal(server, port);
}
