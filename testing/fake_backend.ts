import type { ServerResponse } from 'node:http';
import { deferred } from './async';
import { CORS_HEADERS, decryptBody, sendEnvelope, sendText, TestServer, type RecordedRequest } from './http_test_server';
import { storeLoginCookie } from './login_cookie';
import { setUpTransport, type TransportFixture } from './transport_fixture';

/** What the backend answers: an envelope, a bare HTTP status, or no answer at all (a time-out). */
export type BackendReply = { Code: number; Desc?: string; Data?: unknown } | { httpStatus: number; text: string } | 'no answer';

type Answer = BackendReply | Promise<BackendReply>;

/**
 * A backend on 127.0.0.1 for screens and screen states: each API path answers through a handler,
 * the replies are encrypted envelopes like the real backend's, and the transport is set up
 * against it. It answers jsdom's preflights, so it serves Node and jsdom alike.
 */
export class FakeBackend {
  private constructor(
    readonly server: TestServer,
    readonly transport: TransportFixture,
  ) {}

  static async start(): Promise<FakeBackend> {
    const server = await TestServer.start();
    return new FakeBackend(server, setUpTransport(server.apiBase));
  }

  /** Toasts the transport showed. */
  get toasts(): string[] {
    return this.transport.toasts;
  }

  /** Answers GETs to apiPath through a handler given the request's query. */
  answer(apiPath: string, handler: (query: URLSearchParams) => Answer): this {
    return this.route('GET', apiPath, (request) => handler(queryOf(request)));
  }

  /** Answers POSTs to apiPath through a handler given the decrypted JSON body. */
  answerPost(apiPath: string, handler: (body: Record<string, unknown>) => Answer): this {
    return this.route('POST', apiPath, (request) => handler(JSON.parse(decryptBody(request)) as Record<string, unknown>));
  }

  /** Answers the multipart uploads (POSTs) to apiPath; their forms are read from `hits`. */
  answerUpload(apiPath: string, reply: () => Answer): this {
    return this.route('POST', apiPath, reply);
  }

  /** The requests of that method that reached apiPath, preflights left out. */
  hits(method: 'GET' | 'POST', apiPath: string): RecordedRequest[] {
    return this.server.hits(apiPath).filter((request) => request.method === method);
  }

  /** The queries of the GETs that reached apiPath, in order of arrival. */
  queries(apiPath: string): URLSearchParams[] {
    return this.hits('GET', apiPath).map(queryOf);
  }

  /** The decrypted JSON bodies of the POSTs that reached apiPath, in order of arrival. */
  postedBodies(apiPath: string): unknown[] {
    return this.postedTexts(apiPath).map((text) => JSON.parse(text) as unknown);
  }

  /** The same bodies as text, which keeps the order of their keys. */
  postedTexts(apiPath: string): string[] {
    return this.hits('POST', apiPath).map(decryptBody);
  }

  /** Logs the app in (storeLoginCookie). */
  logIn(token?: string): void {
    storeLoginCookie(this.transport, token);
  }

  async close(): Promise<void> {
    await this.server.close(this.transport.settled);
    this.transport.dispose();
  }

  private route(method: 'GET' | 'POST', apiPath: string, reply: (request: RecordedRequest) => Answer): this {
    this.server.route('OPTIONS', apiPath, (_request, response) => {
      response.writeHead(204, CORS_HEADERS).end();
    });
    this.server.route(method, apiPath, (request, response) => sendReply(this.server, response, reply(request)));
    return this;
  }
}

/** Sends a reply over CORS; one still held back when the server stops is never answered. */
async function sendReply(server: TestServer, response: ServerResponse, pending: Answer): Promise<void> {
  const reply = await Promise.race([pending, server.stopping.then(() => 'no answer' as const)]);
  if (reply === 'no answer') server.leaveUnanswered(response);
  else if ('httpStatus' in reply) sendText(response, reply.text, { status: reply.httpStatus, headers: CORS_HEADERS });
  else sendEnvelope(response, reply, { headers: CORS_HEADERS });
}

/** A reply the test releases when it wants, to order replies or to look at the screen meanwhile. */
export function heldReply(): { reply: Promise<BackendReply>; release(reply: BackendReply): void } {
  const held = deferred<BackendReply>();
  return { reply: held.promise, release: held.resolve };
}

/** A successful reply carrying `data` ("Data" left out when there is none). */
export function okReply(data?: unknown): BackendReply {
  return data === undefined ? { Code: 100, Desc: '' } : { Code: 100, Desc: '', Data: data };
}

/** A successful page reply. */
export function pageReply(rows: unknown[]): BackendReply {
  return okReply({ PageData: rows });
}

/** `count` category rows with ids from `firstId`, as "PageData" holds them. */
export function categoryRows(count: number, firstId = 1): { Id: number; Name: string }[] {
  return Array.from({ length: count }, (_, i) => ({ Id: firstId + i, Name: `分类${firstId + i}` }));
}

function queryOf(request: RecordedRequest): URLSearchParams {
  return new URLSearchParams(request.rawQuery ?? '');
}
