// A cap on open connections, in all and per client address, so that a few addresses cannot hold
// every socket the process may open. A connection past a cap is answered at once with 503 "busy" in
// the envelope and closed, without being read.
//
// What keeps the slots for everyone else:
// - the share of one address shrinks as the total fills: an address may open a connection while it
//   holds fewer than `perAddress` and fewer than a quarter of the slots still free (but always a
//   few, `MIN_SHARE`), so each further address of a flood gets less, and the free slots never run
//   out to a handful of addresses;
// - once half the slots are taken, a connection without a request under way (one that has sent
//   nothing, or only part of its headers, or sits idle between requests) is closed after
//   `idleCutMs` instead of the request or keep-alive timeout;
// - when every slot is taken, a connection from an address within its share takes the place of the
//   longest idle connection of the address that holds the most (of those with one idle).
import { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';
import { rawAnswer } from './envelope';
import { BUSY_MESSAGE } from './hash-gate';

export interface ConnectionCaps {
  total: number;
  perAddress: number;
  /** Under pressure, a connection without a request under way is closed after this long (ms). */
  idleCutMs: number;
}

/** The connections an address may always open, however full the server. */
const MIN_SHARE = 8;
/** How often idle connections are looked for under pressure. */
const SWEEP_MS = 250;

const BUSY_ANSWER = rawAnswer(503, BUSY_MESSAGE, { 'Retry-After': '5' });

function refuse(socket: Socket): void {
  socket.on('error', () => {});
  socket.end(BUSY_ANSWER);
  // Whatever the peer does, the socket is gone soon.
  setTimeout(() => socket.destroy(), 2000).unref();
}

interface Held {
  address: string;
  /** Requests under way on the connection. */
  busy: number;
  /** Since when nothing is under way (performance.now()). */
  idleSince: number;
}

/** Counts the server's connections; the HTTP server sees only those within the caps. */
export function installConnectionCap(server: Server, caps: ConnectionCaps): void {
  const byAddress = new Map<string, Set<Socket>>();
  const held = new Map<Socket, Held>();
  const share = () =>
    Math.max(MIN_SHARE, Math.min(caps.perAddress, Math.floor((caps.total - held.size) / 4)));

  /**
   * The longest idle connection of the address that holds the most among those with one idle,
   * other than `address`; null when every other connection has a request under way.
   */
  const evictable = (address: string): Socket | null => {
    let found: Socket | null = null;
    let count = 0;
    let since = Infinity;
    for (const [other, sockets] of byAddress) {
      if (other === address || sockets.size < count) continue;
      for (const socket of sockets) {
        const state = held.get(socket)!;
        if (state.busy > 0 || (sockets.size === count && state.idleSince >= since)) continue;
        [found, count, since] = [socket, sockets.size, state.idleSince];
      }
    }
    return found;
  };

  // The HTTP server's own listeners take a connection only once it is admitted.
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = byAddress.get(address)?.size ?? 0;
    if (mine >= caps.perAddress || mine >= share()) return refuse(socket);
    if (held.size >= caps.total) {
      const victim = evictable(address);
      if (!victim) return refuse(socket);
      forget(victim);
      victim.destroy();
    }
    held.set(socket, { address, busy: 0, idleSince: performance.now() });
    let sockets = byAddress.get(address);
    if (!sockets) byAddress.set(address, (sockets = new Set()));
    sockets.add(socket);
    socket.once('close', () => forget(socket));
    for (const listener of listeners) listener.call(server, socket);
  });

  function forget(socket: Socket): void {
    const state = held.get(socket);
    if (!state) return;
    held.delete(socket);
    const sockets = byAddress.get(state.address);
    sockets?.delete(socket);
    if (sockets?.size === 0) byAddress.delete(state.address);
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const state = held.get(request.socket);
    if (!state) return;
    state.busy++;
    response.once('close', () => {
      state.busy--;
      state.idleSince = performance.now();
    });
  });

  const sweep = setInterval(() => {
    if (held.size < caps.total / 2) return;
    const now = performance.now();
    for (const [socket, state] of held) {
      if (state.busy > 0 || now - state.idleSince < caps.idleCutMs) continue;
      forget(socket);
      socket.destroy();
    }
  }, SWEEP_MS);
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
