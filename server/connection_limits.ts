import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The request line and headers must have arrived this long after the request began. */
  headersTimeoutMs: number;
  /** The whole request, its body included, must have arrived this long after it began. */
  requestTimeoutMs: number;
  /** How often the requests still arriving are checked against the two bounds. */
  checkIntervalMs: number;
  /** Open connections one remote address may hold at once. */
  maxPerAddress: number;
}

/**
 * A 10 MB picture needs 1.4 Mbit/s to arrive within the minute; 256 connections leave room for the
 * devices behind a carrier's shared address (a browser opens at most six) and keep one address far
 * from the file descriptors the process has.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  checkIntervalMs: 1_000,
  maxPerAddress: 256,
};

/** What opens connections: the HTTP server, or a stand-in in a test. */
export interface ConnectionSource {
  on(event: 'connection', listener: (socket: Socket) => void): unknown;
}

/** The address a connection comes from; an IPv4 client of a dual-stack listener counts as its IPv4 address. */
function clientAddress(socket: Socket): string | undefined {
  return socket.remoteAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/**
 * Closes a new connection at once when its address already holds `max` open ones, so that
 * connections held open from one address cannot use up the file descriptors every visitor needs.
 */
export function capConnectionsPerAddress(server: ConnectionSource, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = clientAddress(socket);
    if (address === undefined || (open.get(address) ?? 0) >= max) {
      socket.destroy();
      return;
    }
    open.set(address, (open.get(address) ?? 0) + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
