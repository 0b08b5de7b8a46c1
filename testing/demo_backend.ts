import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../server/app';
import { CORS_HEADERS } from './http_test_server';
import { setUpTransport, type TransportFixture } from './transport_fixture';

export interface ApiRequest {
  readonly path: string;
  /** The query exactly as sent, without "?"; null when the address had none. */
  readonly rawQuery: string | null;
}

/**
 * The demo backend on 127.0.0.1 with a free port, with the transport set up against it: for
 * screen tests that walk a page over the real backend contract and data. It answers jsdom's
 * cross-origin requests and records the path and raw query of each API request.
 */
export class DemoBackend {
  private constructor(
    private readonly app: FastifyInstance,
    readonly transport: TransportFixture,
    /** The API path (without "/api") and the raw query of each API request, in order of arrival. */
    readonly requests: readonly ApiRequest[],
  ) {}

  static async start(options: ServerOptions = {}): Promise<DemoBackend> {
    const app = await buildServer({ note: () => {}, ...options });
    const requests: ApiRequest[] = [];
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return reply.code(204).headers(CORS_HEADERS).send();
      const [path, ...query] = request.url.split('?');
      if (path.startsWith('/api/')) requests.push({ path: path.slice('/api'.length), rawQuery: query.length > 0 ? query.join('?') : null });
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.headers(CORS_HEADERS);
      return payload;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    return new DemoBackend(app, setUpTransport(`http://127.0.0.1:${port}/api`), requests);
  }

  /** The raw queries of the requests that reached apiPath. */
  queries(apiPath: string): (string | null)[] {
    return this.requests.filter((request) => request.path === apiPath).map((request) => request.rawQuery);
  }

  async close(): Promise<void> {
    await this.transport.settled();
    await this.app.close();
    this.transport.dispose();
  }
}
