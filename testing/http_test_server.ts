import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { ServerCipher } from '../server/cipher';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { deferred } from './async';

/** The app's cipher on Node's crypto: the independent side of every transport test. */
export const testCipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);

// jsdom's page lives on another origin than the test servers, so its requests are cross-origin.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
};

export interface RecordedRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** The query exactly as sent, without "?"; null when the address had none. */
  readonly rawQuery: string | null;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type RouteHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/**
 * A real HTTP server on 127.0.0.1 with a free port, recording every request it receives. It
 * closes only after the client has nothing outstanding, so no test sees a connection cut under
 * a request, nor a late failure of the test before it.
 */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  /** Requests a route chose to leave without an answer, cut when the server stops. */
  private readonly unanswered = new Set<ServerResponse>();
  private readonly stop = deferred();
  private stopped = false;

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** The backend's base URL on this server. */
  get apiBase(): string {
    return this.url + '/api';
  }

  static async start(): Promise<TestServer> {
    let testServer: TestServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => void testServer!.handle(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks), res));
    });
    // Idle connections stay open until close(): a keep-alive time-out could cut a socket just as the client reuses it.
    server.keepAliveTimeout = 0;
    const address = await listen(server);
    testServer = new TestServer(server, `http://127.0.0.1:${address.port}`);
    return testServer;
  }

  /** Answers method + API path (e.g. "GET /Common/GetCaptcha"); unknown routes get 404. */
  route(method: string, apiPath: string, handler: RouteHandler): this {
    this.routes.set(`${method} /api${apiPath}`, handler);
    return this;
  }

  hits(apiPath: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === '/api' + apiPath);
  }

  /** Settles once the server stops answering: a reply held back gives up then. */
  get stopping(): Promise<void> {
    return this.stop.promise;
  }

  /** Keeps the request open without an answer, as a server that is too slow, until the server stops. */
  leaveUnanswered(response: ServerResponse): void {
    if (this.stopped) {
      response.destroy();
      return;
    }
    this.unanswered.add(response);
    response.on('close', () => this.unanswered.delete(response));
  }

  /**
   * Cuts the requests left unanswered, waits for `clientSettled` (the client handling every reply
   * and failure it still has coming), then closes the connections, idle by then.
   */
  async close(clientSettled: () => Promise<void> = async () => {}): Promise<void> {
    this.stopped = true;
    this.stop.resolve();
    for (const response of this.unanswered) response.destroy();
    await clientSettled();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer, res: ServerResponse) {
    const split = url.indexOf('?');
    const request: RecordedRequest = {
      method,
      path: split < 0 ? url : url.slice(0, split),
      rawQuery: split < 0 ? null : url.slice(split + 1),
      headers,
      body,
    };
    this.requests.push(request);
    const handler = this.routes.get(`${method} ${request.path}`);
    if (!handler) {
      res.writeHead(404).end('no such route');
      return;
    }
    await handler(request, res);
  }
}

/** Answers an encrypted envelope, as the backend does. */
export function sendEnvelope(
  response: ServerResponse,
  envelope: unknown,
  options: { status?: number; headers?: Record<string, string | string[]> } = {},
): void {
  sendText(response, testCipher.encrypt(JSON.stringify(envelope)), options);
}

export function sendText(
  response: ServerResponse,
  text: string | Buffer,
  options: { status?: number; headers?: Record<string, string | string[]> } = {},
): void {
  const body = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  response.writeHead(options.status ?? 200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    ...options.headers,
  });
  response.end(body);
}

/** The POST body as the backend reads it: Base64 cipher text of JSON. */
export function decryptBody(request: RecordedRequest): string {
  return testCipher.decrypt(request.body.toString('utf8'));
}

/** The multipart form of a request, parsed by the platform's own reader. */
export function readForm(request: RecordedRequest): Promise<FormData> {
  return new Response(request.body, { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
}

/** Accepts connections on 127.0.0.1 and never answers: a server that is too slow. */
export async function startSilentServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const address = await listen(server);
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens: a backend that cannot be reached. */
export async function closedPortUrl(): Promise<string> {
  const server = createTcpServer();
  const address = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${address.port}`;
}

function listen(server: { listen(port: number, host: string, done: () => void): unknown; address(): unknown }) {
  return new Promise<AddressInfo>((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server.address() as AddressInfo));
  });
}
