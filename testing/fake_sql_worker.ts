import { MessageChannel, type MessagePort } from 'node:worker_threads';
import type { SqlConnector, SqlJob } from '../src/db/sql_database';
import { serveSqlConnections, type SqlMessageEndpoint } from '../src/db/worker_sql_database';

/** A message port made to look like the browser's `Worker`: `onerror` fires the worker's failure. */
export type FakeWorker = SqlMessageEndpoint & { onerror: ((event: { preventDefault(): void }) => void) | null };

const ports: MessagePort[] = [];

/** Closes every port the fakes opened; call it after each test. */
export function closeFakeWorkers(): void {
  for (const port of ports.splice(0)) port.close();
}

export function portEndpoint(port: MessagePort, sent: unknown[] = []): FakeWorker {
  ports.push(port);
  return {
    postMessage: (message) => {
      sent.push(message);
      port.postMessage(message);
    },
    addEventListener: (_type, listener) => port.on('message', (data: unknown) => listener({ data } as MessageEvent)),
    onerror: null,
  };
}

/**
 * The worker's side on one end of a channel, the page's `Worker` on the other; every message the
 * page sends is also pushed to `sent`.
 */
export function startFakeWorker(connect: SqlConnector, jobs: Readonly<Record<string, SqlJob>> = {}, sent: unknown[] = []): FakeWorker {
  const { port1, port2 } = new MessageChannel();
  serveSqlConnections(portEndpoint(port2), connect, jobs);
  return portEndpoint(port1, sent);
}
