import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCap {
  /** Connections from `address` the server holds open now. */
  openFrom(address: string): number;
  /** Connections refused since the server was created. */
  readonly refused: number;
}

/**
 * Holds each client address to at most `limit` open connections. A connection beyond it is reset as soon
 * as it is accepted, before the HTTP layer sets up its parser, timers and request objects for it: a client
 * that opens hundreds of connections to send requests in parallel then costs the service an accept and a
 * close for each one beyond the limit, and its requests can no longer fill the event loop's turn ahead of
 * other clients' requests. A reset leaves no TIME_WAIT entry behind on the service's side.
 */
export function capConnectionsPerAddress(server: http.Server, limit: number): ConnectionCap {
  const open = new Map<string, number>();
  let refused = 0;
  // The HTTP layer's own listeners (set up by its constructor) only see the connections let through.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');

  const release = (address: string) => {
    const count = (open.get(address) ?? 1) - 1;
    if (count > 0) open.set(address, count);
    else open.delete(address);
  };

  server.on('connection', (socket: Socket) => {
    // A peer that is already gone has no address; the HTTP layer sees the closed socket and drops it.
    const address = socket.remoteAddress;
    if (address !== undefined) {
      const count = open.get(address) ?? 0;
      if (count >= limit) {
        refused++;
        socket.resetAndDestroy();
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => release(address));
    }
    for (const listener of httpListeners) listener.call(server, socket);
  });

  return {
    openFrom: (address) => open.get(address) ?? 0,
    get refused() {
      return refused;
    },
  };
}
