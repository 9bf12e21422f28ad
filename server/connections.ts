/**
 * Bounds on the connections of the server: how long a request may take to arrive, how often that is checked, and
 * how many connections one client address may hold open at once.
 */
import type { Server } from 'node:http';

/** The headers of a request must have arrived within this time (or the whole request's, when that is shorter). */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How often the open requests' time-outs are checked: each time-out holds to within this much. */
export const CONNECTION_CHECK_MS = 1000;

/**
 * Closes at once each connection past `max` open ones from the same address (the others carry on). Behind a
 * trusted proxy every connection comes from the proxy, which then limits its clients itself: no cap is set.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
