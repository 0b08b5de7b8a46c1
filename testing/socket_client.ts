// Talks to a listening demo backend over a real socket with fetch, as a browser would: encrypted POST bodies,
// decrypted replies, its own cookie jar. For tests where parallel copies must really arrive side by side.
import type { ServerCipher } from '../server/cipher';
import { type Envelope, type Query, queryText } from './demo_server_client';

export class SocketClient {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly origin: string,
    private readonly cipher: ServerCipher,
  ) {}

  async get(path: string, query?: Query): Promise<Envelope> {
    const text = queryText(query);
    return this.envelope(await this.fetch(`/api${path}${text ? `?${text}` : ''}`, { method: 'GET' }));
  }

  async post(path: string, body: Record<string, unknown>): Promise<Envelope> {
    const init = {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: this.cipher.encrypt(JSON.stringify(body)),
    };
    return this.envelope(await this.fetch(`/api${path}`, init));
  }

  async login(phone: string, password = '123456'): Promise<Envelope> {
    return this.post('/Auth/Login', { Account: phone, Pwd: password });
  }

  /** The payment provider's notification of a reference: status and plain-text body. */
  async notify(path: string, reference: string): Promise<{ status: number; body: string }> {
    const response = await fetch(this.origin + path, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: reference });
    return { status: response.status, body: await response.text() };
  }

  private async fetch(path: string, init: RequestInit & { headers?: Record<string, string> }): Promise<Response> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(this.origin + path, { ...init, headers: { ...init.headers, ...(cookie ? { cookie } : {}) } });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const mark = pair.indexOf('=');
      this.cookies.set(pair.slice(0, mark), pair.slice(mark + 1));
    }
    return response;
  }

  private async envelope(response: Response): Promise<Envelope> {
    return JSON.parse(this.cipher.decrypt(await response.text())) as Envelope;
  }
}
