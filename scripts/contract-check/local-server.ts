// The checker tests' own servers (the fault relay, the quirk server) on this machine only.
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalServer {
  /** `http://127.0.0.1:port`, without a path. */
  origin: string;
  /** Ends the open connections too, so that a test's end never waits for a kept-alive one. */
  close(): Promise<void>;
}

/** Starts `server` on 127.0.0.1 at `port` (a free one for 0). */
export async function listenLocal(server: Server, port: number): Promise<LocalServer> {
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What a relay answers when it could not reach the server behind it or read its answer. */
export function relayFailed(response: ServerResponse, error: unknown): void {
  response.writeHead(502, { 'content-type': 'text/plain' });
  response.end(`relay: ${error instanceof Error ? error.message : String(error)}`);
}
