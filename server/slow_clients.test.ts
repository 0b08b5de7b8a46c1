/*
 * Runs the built server on a loopback port and writes raw bytes to it, to see what happens to
 * clients that stall or open too many connections. The first two suites each start one server for
 * all their cases. One has very short time bounds, the other long bounds and a cap of two, so that
 * only the cap can act there. The last suite needs no network: it hands fake sockets to the
 * connection cap and watches which ones get destroyed.
 */
import { EventEmitter } from 'node:events';
import { type Socket, connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCipher } from '../testing/http_test_server';
import { type RawResponse, rawExchange } from '../testing/raw_http';
import { type ServerOptions, buildServer } from './app';
import { capConnectionsPerAddress } from './connection_limits';

/** Bounds small enough for a test and still far inside its time limit. */
const TINY_BOUNDS = { headersTimeoutMs: 150, requestTimeoutMs: 300, checkIntervalMs: 20 };

/**
 * A refusal also comes with HTTP status 200, and its error code is inside the encrypted body. A
 * null response, meaning the connection closed without an answer, fails at the status line, so the
 * empty fallback is never decrypted.
 */
function envelopeOf(response: RawResponse | null) {
  expect(response?.status).toBe(200);
  expect(response?.headers['x-content-type-options']).toBe('nosniff');
  expect(response?.headers['content-security-policy']).toContain("default-src 'self'");
  return JSON.parse(testCipher.decrypt(response?.body ?? '')) as unknown;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only after listening. The
 * trailing slash is cut so that both suites get a bare base address.
 */
async function listening(connections: ServerOptions['connections']): Promise<[FastifyInstance, string]> {
  const app = await buildServer({ note: () => {}, connections });
  return [app, (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')];
}

describe('a request that does not arrive in time', () => {
  let app: FastifyInstance;
  let base: string;
  let cookie: string;

  beforeAll(async () => {
    [app, base] = await listening(TINY_BOUNDS);
    // The login is injected rather than sent over a socket, so the tiny time bounds cannot cut it
    // off.
    const login = await app.inject({
      method: 'POST',
      url: '/api/Auth/Login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: testCipher.encrypt(JSON.stringify({ Account: '13900139000', Pwd: '123456' })),
    });
    cookie = login.cookies.map(({ name, value }) => `${name}=${value}`).join('; ');
  });

  afterAll(() => app.close());

  it.each([
    ['headers that stop coming', 'POST /api/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: applica', '请求超时，请重试', 10001],
    ['a connection that sends nothing', '', '请求超时，请重试', 10001],
    [
      'a body that stops coming',
      'POST /api/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 500\r\n\r\nU2Fsd',
      '请求超时，请重试',
      10001,
    ],
    [
      'an upload that stops coming',
      'POST /api/Picture/Upload HTTP/1.1\r\nHost: x\r\nCookie: <login>\r\nContent-Type: multipart/form-data; boundary=cut\r\nContent-Length: 5000\r\n\r\n--cut\r\n',
      '图片上传不完整，请重新上传',
      10009,
    ],
  ])('is refused with the envelope and closed: %s', async (_what, bytes, desc, code) => {
    // Only the upload row holds the placeholder; the others pass through unchanged. It is filled
    // in here because the table is built before beforeAll has a cookie.
    expect(envelopeOf(await rawExchange(base, bytes.replace('<login>', cookie)))).toEqual({ Code: code, Desc: desc, Data: null });
  });

  it('is not a kept-alive connection waiting for its next request', async () => {
    const request = 'GET /api/Notice/new HTTP/1.1\r\nHost: x\r\n\r\n';
    const answers = await new Promise<string[]>((done) => {
      const replies: string[] = [];
      const socket = connect(Number(new URL(base).port), '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk: Buffer) => {
        replies.push(chunk.toString());
        // Idle for several times the header bound, the connection still takes the next request.
        if (replies.length === 1) setTimeout(() => socket.end(request), 6 * TINY_BOUNDS.headersTimeoutMs);
      });
      // The second request is sent with end(), which closes the client's side, so the close event
      // comes after the second answer. Each data chunk counts as one reply.
      socket.on('close', () => done(replies));
    });
    expect(answers.map((answer) => JSON.parse(testCipher.decrypt(answer.split('\r\n\r\n')[1])) as unknown)).toEqual([
      expect.objectContaining({ Code: 100 }),
      expect.objectContaining({ Code: 100 }),
    ]);
  });
});

describe('connections from one address', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    // The spread comes first so that the two minute-long bounds replace the tiny ones. Otherwise
    // the stalled requests would time out and free their slots.
    [app, base] = await listening({ ...TINY_BOUNDS, requestTimeoutMs: 60_000, headersTimeoutMs: 60_000, maxPerAddress: 2 });
  });

  afterAll(() => app.close());

  it('are closed past the cap while another address is still answered', async () => {
    // It announces 500 bytes and sends two, so the request never completes and its connection
    // stays open.
    const stall =
      'POST /api/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 500\r\n\r\nU2';
    const notice = 'GET /api/Notice/new HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    // Connections are accepted in the order they were made: the two stalled bodies hold the address's slots.
    const held = [rawExchange(base, stall, { localAddress: '127.0.0.2' }), rawExchange(base, stall, { localAddress: '127.0.0.2' })];
    const refused = await rawExchange(base, notice, { localAddress: '127.0.0.2' });
    const other = await rawExchange(base, notice, { localAddress: '127.0.0.1' });
    expect(refused).toBeNull();
    expect(envelopeOf(other)).toMatchObject({ Code: 100 });
    // Without this the two held exchanges would stay pending until the 60-second bound. Their null
    // results show that they were cut without an answer.
    app.server.closeAllConnections();
    expect(await Promise.all(held)).toEqual([null, null]);
  });
});

/**
 * Has just what the cap is tested on: an address, a destroyed flag and a close event. The event
 * fires inside destroy(), so a slot is free again as soon as that call returns.
 */
class FakeSocket extends EventEmitter {
  destroyed = false;

  constructor(readonly remoteAddress: string | undefined) {
    super();
  }

  destroy(): void {
    this.destroyed = true;
    this.emit('close');
  }
}

describe('the count of open connections per address', () => {
  // Each call makes a new server with its own count, so tests do not share slots.
  function counted(max: number) {
    const server = new EventEmitter();
    capConnectionsPerAddress(server, max);
    return (address: string | undefined) => {
      const socket = new FakeSocket(address);
      server.emit('connection', socket as unknown as Socket);
      return socket;
    };
  }

  it('takes an IPv4 client of a dual-stack listener as its IPv4 address, and gives a closed slot back', () => {
    const open = counted(2);
    const first = open('127.0.0.2');
    expect(open('::ffff:127.0.0.2').destroyed).toBe(false);
    expect(open('127.0.0.2').destroyed).toBe(true);
    expect(open('::1').destroyed).toBe(false);
    first.destroy();
    expect(open('127.0.0.2').destroyed).toBe(false);
    // The slots now belong to the second and the fifth connection. This would be accepted if the
    // close of the refused third one had given back a slot it never held.
    expect(open('::ffff:127.0.0.2').destroyed).toBe(true);
  });

  it('closes a connection whose address is already gone', () => {
    expect(counted(2)(undefined).destroyed).toBe(true);
  });
});
