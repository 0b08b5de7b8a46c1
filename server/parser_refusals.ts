import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerCipher } from './cipher';
import { Code, type Envelope, fail } from './envelope';
import { APP_SECURITY_HEADERS } from './security_headers';

/**
 * How long an answered connection still takes in what the client sends: closing it on unread bytes
 * resets it, and a client may then lose the answer it has not read yet.
 */
const LINGER_MS = 2000;

function isUpload(request: IncomingMessage | undefined): boolean {
  return request?.headers['content-type']?.toLowerCase().startsWith('multipart/form-data') ?? false;
}

function refusalFor(code: string | undefined, request: IncomingMessage | undefined): Envelope {
  if (isUpload(request)) return fail(Code.UploadRefused, '图片上传不完整，请重新上传');
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return fail(Code.BadRequest, '请求地址或请求头过长');
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return fail(Code.BadRequest, '请求超时，请重试');
    case 'HPE_INVALID_EOF_STATE':
      return fail(Code.BadRequest, '请求数据不完整');
    default:
      return fail(Code.BadRequest, '请求数据无法解析');
  }
}

/** The refusal as raw HTTP: the encrypted envelope with status 200, as the API refuses, and the security headers. */
function rawAnswer(cipher: ServerCipher, envelope: Envelope): string {
  const body = cipher.encrypt(JSON.stringify(envelope));
  const headers = {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
    ...APP_SECURITY_HEADERS,
  };
  return ['HTTP/1.1 200 OK', ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`), '', body].join('\r\n');
}

/**
 * Answers what the HTTP parser refuses before the framework sees a request (a request line or
 * headers too long or malformed, a bad length, a body cut short) and what does not arrive in time,
 * through the same envelope and headers as every other refusal.
 */
export class ParserRefusals {
  /** The answer each connection owes, while its request is being read and answered. */
  private readonly inFlight = new WeakMap<Socket, ServerResponse>();
  private readonly answered = new WeakSet<Socket>();

  constructor(private readonly cipher: ServerCipher) {}

  /** Follows the request each connection carries, so that a refusal in the middle of a body knows what it refuses. */
  watch(server: Server): void {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      this.inFlight.set(socket, response);
      response.once('close', () => {
        if (this.inFlight.get(socket) === response) this.inFlight.delete(socket);
      });
    });
  }

  /** The server's 'clientError' listener. */
  readonly answer = (error: Error & { code?: string }, socket: Socket): void => {
    // The parser reports its error again for every later chunk of the same connection.
    if (this.answered.has(socket)) return;
    this.answered.add(socket);
    const response = this.inFlight.get(socket);
    if (error.code === 'ECONNRESET' || !socket.writable || response?.headersSent) {
      socket.destroy();
      return;
    }
    socket.end(rawAnswer(this.cipher, refusalFor(error.code, response?.req)));
    const linger = setTimeout(() => socket.destroy(), LINGER_MS).unref();
    socket.once('close', () => clearTimeout(linger));
  };
}
