// Talks to the demo backend through `app.inject`, the way the app does: encrypted POST bodies, decrypted replies, a cookie jar.
import type { FastifyInstance } from 'fastify';
import type { ServerCipher } from '../server/cipher';

export interface Envelope {
  Code: number;
  Desc: string;
  Data: unknown;
}

export interface EnvelopeReply {
  status: number;
  contentType: string;
  envelope: Envelope;
  /** The raw Base64 body, for tests that decrypt it themselves. */
  body: string;
  setCookies: readonly { name: string; value: string; httpOnly?: boolean; sameSite?: string; path?: string; maxAge?: number }[];
}

export type Query = string | Record<string, string | number | null>;

/** Writes a query as the app does: map order, a null value as the bare key. */
export function queryText(query: Query = ''): string {
  if (typeof query === 'string') return query;
  return Object.entries(query)
    .map(([key, value]) => (value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`))
    .join('&');
}

export class DemoServerClient {
  readonly cookies = new Map<string, string>();
  readonly headers: Record<string, string> = {};
  /** The address the server sees the requests come from. */
  remoteAddress = '127.0.0.1';

  constructor(
    private readonly app: FastifyInstance,
    private readonly cipher: ServerCipher,
  ) {}

  async get(path: string, query?: Query): Promise<EnvelopeReply> {
    const text = queryText(query);
    return this.envelopeOf(await this.inject({ method: 'GET', url: `/api${path}${text ? `?${text}` : ''}` }));
  }

  async post(path: string, body: Record<string, unknown>): Promise<EnvelopeReply> {
    return this.postRaw(path, this.cipher.encrypt(JSON.stringify(body)));
  }

  async postRaw(path: string, payload: string, contentType = 'application/json; charset=utf-8'): Promise<EnvelopeReply> {
    return this.envelopeOf(await this.inject({ method: 'POST', url: `/api${path}`, payload, headers: { 'content-type': contentType } }));
  }

  /** A multipart POST with one file part, written by hand so the test controls every byte. */
  async upload(path: string, part: { field?: string; fileName: string; contentType: string; bytes: Buffer }): Promise<EnvelopeReply> {
    const boundary = '----demo-boundary-7d1f';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.fileName}"\r\nContent-Type: ${part.contentType}\r\n\r\n`,
    );
    const payload = Buffer.concat([head, part.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    return this.envelopeOf(
      await this.inject({
        method: 'POST',
        url: `/api${path}`,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      }),
    );
  }

  /** A GET outside the envelope (captcha, pictures, pages): status, headers and bytes as they come. */
  async raw(url: string): Promise<{ status: number; contentType: string; headers: Record<string, unknown>; bytes: Buffer }> {
    const response = await this.inject({ method: 'GET', url });
    return {
      status: response.statusCode,
      contentType: String(response.headers['content-type'] ?? ''),
      headers: response.headers,
      bytes: response.rawPayload,
    };
  }

  async login(phone: string, password: string): Promise<EnvelopeReply> {
    return this.post('/Auth/Login', { Account: phone, Pwd: password });
  }

  private async inject(request: { method: 'GET' | 'POST'; url: string; payload?: string | Buffer; headers?: Record<string, string> }) {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await this.app.inject({
      ...request,
      remoteAddress: this.remoteAddress,
      headers: { ...this.headers, ...request.headers, ...(cookie ? { cookie } : {}) },
    });
    for (const set of response.cookies) this.cookies.set(set.name, set.value);
    return response;
  }

  private envelopeOf(response: Awaited<ReturnType<DemoServerClient['inject']>>): EnvelopeReply {
    return {
      status: response.statusCode,
      contentType: String(response.headers['content-type'] ?? ''),
      envelope: JSON.parse(this.cipher.decrypt(response.body)) as Envelope,
      body: response.body,
      setCookies: response.cookies,
    };
  }
}
