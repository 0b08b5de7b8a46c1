import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCipher } from './cipher';
import { ApiError, Code, type Envelope, fail } from './envelope';
import { type GeoPoint, parsePoint } from './geo';
import { ParamReader, parseQuery } from './params';
import type { Session, SessionTable } from './session';

export const API_PREFIX = '/api';

export interface ApiContext {
  request: FastifyRequest;
  /** The caller's last location fix, from the headers "m-lat" and "m-lng", when it sent one. */
  location: GeoPoint | null;
  /** The app version of the header "m-cv". */
  appVersion: string | null;
  now: number;
  /** A line for the server console (the SMS codes a real backend would text). */
  note(line: string): void;
}

export type ApiHandler = (params: ParamReader, session: Session, context: ApiContext) => Envelope | Promise<Envelope>;

/** Runs before every enveloped handler; an envelope answers the call in the handler's place. */
export type Gate = (context: ApiContext) => Envelope | null;

export interface ImageReply {
  contentType: string;
  body: Buffer | string;
}

export type ImageHandler = (params: ParamReader, session: Session, context: ApiContext) => ImageReply | Promise<ImageReply>;

export interface ApiDeps {
  cipher: ServerCipher;
  sessions: SessionTable;
  gates: readonly Gate[];
  note: (line: string) => void;
  now: () => number;
}

/** What the body parser hands on: the decrypted JSON object, or why there is none. */
export class EncryptedBody {
  constructor(
    readonly value: Record<string, unknown> | null,
    readonly problem: string | null,
  ) {}
}

/** POST bodies are Base64 cipher text sent as "application/json; charset=utf-8". */
export function installEncryptedJsonParser(app: FastifyInstance, cipher: ServerCipher): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    done(null, decryptBody(cipher, String(body)));
  });
}

export function decryptBody(cipher: ServerCipher, base64: string): EncryptedBody {
  let plain: string;
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64.trim())) throw new Error('not Base64');
    plain = cipher.decrypt(base64.trim());
  } catch {
    return new EncryptedBody(null, '请求数据无法解密');
  }
  try {
    const value: unknown = JSON.parse(plain);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
    return new EncryptedBody(value as Record<string, unknown>, null);
  } catch {
    return new EncryptedBody(null, '请求数据格式错误');
  }
}

export function sendEnvelope(reply: FastifyReply, cipher: ServerCipher, envelope: Envelope, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(cipher.encrypt(JSON.stringify(envelope)));
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function queryOf(request: FastifyRequest): ParamReader {
  const url = request.raw.url ?? '';
  const mark = url.indexOf('?');
  return new ParamReader(mark < 0 ? {} : parseQuery(url.slice(mark + 1)));
}

function bodyOf(request: FastifyRequest): ParamReader {
  const body = request.body;
  // Another type's reader (plain text, multipart) took the body: one the API does not read, not one that failed to decrypt.
  if (!(body instanceof EncryptedBody) && request.headers['content-type'] !== undefined)
    throw new ApiError(Code.BadRequest, '不支持的请求数据类型');
  if (!(body instanceof EncryptedBody)) throw new ApiError(Code.BodyUnreadable, '请求数据无法解密');
  if (body.value === null) throw new ApiError(Code.BodyUnreadable, body.problem ?? '请求数据无法解密');
  return new ParamReader(body.value);
}

/** Registers the API paths: each path is a small handler from parameters and session to an envelope. */
export class ApiRouter {
  constructor(
    private readonly app: FastifyInstance,
    private readonly deps: ApiDeps,
  ) {}

  get(path: string, handler: ApiHandler): void {
    this.enveloped('GET', path, handler, queryOf);
  }

  post(path: string, handler: ApiHandler): void {
    this.enveloped('POST', path, handler, bodyOf);
  }

  /** A multipart POST: the handler reads the parts from `context.request`; there are no other parameters. */
  upload(path: string, handler: ApiHandler): void {
    this.enveloped('POST', path, handler, () => new ParamReader({}));
  }

  /** A GET answered with raw image bytes: no envelope and no cipher. */
  image(path: string, handler: ImageHandler): void {
    this.app.get(API_PREFIX + path, async (request, reply) => {
      const session = this.deps.sessions.open(request.cookies, request.ip);
      const context = this.context(request);
      try {
        const image = await handler(queryOf(request), session, context);
        this.setCookies(reply, session);
        return reply.header('cache-control', 'no-store').type(image.contentType).send(image.body);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        this.setCookies(reply, session);
        return sendEnvelope(reply, this.deps.cipher, error.envelope, 400);
      }
    });
  }

  private enveloped(method: 'GET' | 'POST', path: string, handler: ApiHandler, read: (request: FastifyRequest) => ParamReader): void {
    this.app.route({
      method,
      url: API_PREFIX + path,
      handler: async (request, reply) => {
        const session = this.deps.sessions.open(request.cookies, request.ip);
        const context = this.context(request);
        const envelope = await this.answer(request, session, context, handler, read);
        this.setCookies(reply, session);
        return sendEnvelope(reply, this.deps.cipher, envelope);
      },
    });
  }

  private async answer(
    request: FastifyRequest,
    session: Session,
    context: ApiContext,
    handler: ApiHandler,
    read: (request: FastifyRequest) => ParamReader,
  ): Promise<Envelope> {
    for (const gate of this.deps.gates) {
      const refusal = gate(context);
      if (refusal) return refusal;
    }
    try {
      return await handler(read(request), session, context);
    } catch (error) {
      if (error instanceof ApiError) return error.envelope;
      throw error;
    }
  }

  private context(request: FastifyRequest): ApiContext {
    return {
      request,
      location: parsePoint(headerText(request, 'm-lat'), headerText(request, 'm-lng')),
      appVersion: headerText(request, 'm-cv') ?? null,
      now: this.deps.now(),
      note: this.deps.note,
    };
  }

  private setCookies(reply: FastifyReply, session: Session): void {
    for (const cookie of session.cookiesToSet()) reply.setCookie(cookie.name, cookie.value, cookie.options);
  }
}

/** The envelope for a path that does not exist. */
export function unknownPath(path: string): Envelope {
  return fail(Code.UnknownPath, `接口不存在：${path}`);
}
