import { CookieStores } from '../src/platform/cookie_store';
import { decryptBody, TestServer, type RecordedRequest } from './http_test_server';
import { CORS_HEADERS, sendReply, type BackendReply } from './list_backend';
import { setUpTransport, type TransportFixture } from './transport_fixture';

export type RequestReplier = (request: RecordedRequest) => BackendReply | Promise<BackendReply>;

/**
 * A backend on 127.0.0.1 answering GET and POST paths with encrypted envelopes, reachable from
 * jsdom (it answers the preflight), with the transport set up against it and a way to be logged in.
 */
export class CorsBackend {
  private constructor(
    readonly server: TestServer,
    readonly transport: TransportFixture,
  ) {}

  static async start(): Promise<CorsBackend> {
    const server = await TestServer.start();
    return new CorsBackend(server, setUpTransport(server.apiBase));
  }

  get toasts(): string[] {
    return this.transport.toasts;
  }

  answer(method: 'GET' | 'POST', apiPath: string, replier: RequestReplier): this {
    this.server.route('OPTIONS', apiPath, (_request, response) => {
      response.writeHead(204, CORS_HEADERS).end();
    });
    this.server.route(method, apiPath, (request, response) => sendReply(this.server, response, replier(request)));
    return this;
  }

  /** The requests of that method that reached apiPath, preflights left out. */
  hits(method: 'GET' | 'POST', apiPath: string): RecordedRequest[] {
    return this.server.hits(apiPath).filter((request) => request.method === method);
  }

  /** The decrypted JSON bodies of the POST requests to apiPath, in order of arrival. */
  postedBodies(apiPath: string): unknown[] {
    return this.hits('POST', apiPath).map((request) => JSON.parse(decryptBody(request)) as unknown);
  }

  /** Leaves a session "token" cookie in the app's cookie store, as a login reply would. */
  logIn(token = 'T1'): void {
    CookieStores.open(this.transport.tempDir + '/.cookies/').saveFromResponse(this.server.apiBase + '/', [`token=${token}; Path=/`]);
  }

  async close(): Promise<void> {
    await this.server.close(this.transport.settled);
    this.transport.dispose();
  }
}
