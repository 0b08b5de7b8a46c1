import type { ServerResponse } from 'node:http';
import { deferred } from './async';
import { decryptBody, sendEnvelope, sendText, TestServer, type RecordedRequest } from './http_test_server';
import { setUpTransport, type TransportFixture } from './transport_fixture';

/** What the backend answers: an envelope, a bare HTTP status, or no answer at all (a time-out). */
export type BackendReply = { Code: number; Desc?: string; Data?: unknown } | { httpStatus: number; text: string } | 'no answer';

export type ReplyHandler = (query: URLSearchParams) => BackendReply | Promise<BackendReply>;

// jsdom's page lives on another origin than the test server, so its requests are cross-origin.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
};

/**
 * A backend on 127.0.0.1 for screen states: each API path answers through a handler given the
 * request's query, the replies are encrypted envelopes like the real backend's, and the
 * transport is set up against it. Works from Node and from jsdom alike.
 */
export class ListBackend {
  private constructor(
    readonly server: TestServer,
    readonly transport: TransportFixture,
  ) {}

  static async start(): Promise<ListBackend> {
    const server = await TestServer.start();
    return new ListBackend(server, setUpTransport(server.apiBase));
  }

  /** Toasts the transport showed. */
  get toasts(): string[] {
    return this.transport.toasts;
  }

  answer(apiPath: string, handler: ReplyHandler): this {
    this.server.route('OPTIONS', apiPath, (_request, response) => {
      response.writeHead(204, CORS_HEADERS).end();
    });
    this.server.route('GET', apiPath, (request, response) => sendReply(this.server, response, handler(queryOf(request))));
    return this;
  }

  /** Answers POSTs to apiPath through a handler given the decrypted JSON body. */
  answerPost(apiPath: string, handler: (body: Record<string, unknown>) => BackendReply | Promise<BackendReply>): this {
    this.server.route('OPTIONS', apiPath, (_request, response) => {
      response.writeHead(204, CORS_HEADERS).end();
    });
    this.server.route('POST', apiPath, (request, response) =>
      sendReply(this.server, response, handler(JSON.parse(decryptBody(request)) as Record<string, unknown>)),
    );
    return this;
  }

  /** The decrypted JSON bodies of the POSTs that reached apiPath, in order of arrival; the text keeps the key order. */
  bodies(apiPath: string): string[] {
    return this.server
      .hits(apiPath)
      .filter((request) => request.method === 'POST')
      .map(decryptBody);
  }

  /** The queries of the GET requests that reached apiPath, in order of arrival. */
  queries(apiPath: string): URLSearchParams[] {
    return this.server
      .hits(apiPath)
      .filter((request) => request.method === 'GET')
      .map(queryOf);
  }

  async close(): Promise<void> {
    await this.server.close(this.transport.settled);
    this.transport.dispose();
  }
}

/** Sends a reply over CORS; one still held back when the server stops is never answered. */
export async function sendReply(
  server: TestServer,
  response: ServerResponse,
  pending: BackendReply | Promise<BackendReply>,
): Promise<void> {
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

/** `count` category rows with ids from `firstId`, as "PageData" holds them. */
export function categoryRows(count: number, firstId = 1): { Id: number; Name: string }[] {
  return Array.from({ length: count }, (_, i) => ({ Id: firstId + i, Name: `分类${firstId + i}` }));
}

/** A successful page reply. */
export function pageReply(rows: unknown[]): BackendReply {
  return { Code: 100, Desc: '', Data: { PageData: rows } };
}

function queryOf(request: RecordedRequest): URLSearchParams {
  return new URLSearchParams(request.rawQuery ?? '');
}
