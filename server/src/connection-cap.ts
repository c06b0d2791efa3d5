// A cap on open connections, in all and per client address, so that one address cannot hold every
// socket the process may open (with the request and idle timeouts, a held socket is released within
// REQUEST_TIMEOUT_SECONDS). A connection past a cap is answered at once with 503 "busy" in the
// envelope and closed, without being read.
import { type Server } from 'node:http';
import { type Socket } from 'node:net';
import { rawAnswer } from './envelope';
import { BUSY_MESSAGE } from './hash-gate';

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = { total: 4000, perAddress: 400 };

const BUSY_ANSWER = rawAnswer(503, BUSY_MESSAGE, { 'Retry-After': '5' });

function refuse(socket: Socket): void {
  socket.on('error', () => {});
  socket.end(BUSY_ANSWER);
  // Whatever the peer does, the socket is gone soon.
  setTimeout(() => socket.destroy(), 2000).unref();
}

/** Counts the server's connections; the HTTP server sees only those within the caps. */
export function installConnectionCap(server: Server, caps: ConnectionCaps): { open(): number } {
  const byAddress = new Map<string, number>();
  let total = 0;
  // The HTTP server's own listeners take a connection only once it is admitted.
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = byAddress.get(address) ?? 0;
    if (total >= caps.total || mine >= caps.perAddress) return refuse(socket);
    total++;
    byAddress.set(address, mine + 1);
    socket.once('close', () => {
      total--;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
    for (const listener of listeners) listener.call(server, socket);
  });
  return { open: () => total };
}
