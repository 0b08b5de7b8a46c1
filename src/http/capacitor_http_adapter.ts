import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** The part of Capacitor's native HTTP plugin the adapter calls. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** What the adapter waits for around each request: the cookie jar kept by the native side. */
export interface NativeSessionHooks {
  /** Resolves once a pending cookie change (a logout) has reached the native side. */
  beforeRequest(): Promise<void>;
  /** Reads back the cookies the native side kept from a reply to url. */
  afterResponse(url: string): Promise<void>;
}

/** One part of a multipart body as the native side takes it. */
interface NativeFormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/**
 * The transport on a phone: every request goes through the native HTTP layer, whose cookie jar
 * keeps the backend's session cookie (the web view's origin is not the backend's, so its own jar
 * cannot). A multipart body is handed over part by part with a boundary of our own, since the
 * web view's patched XHR loses the multipart content type.
 */
export function capacitorHttpAdapter(http: NativeHttp, session: NativeSessionHooks): AxiosAdapter {
  return async function sendThroughNativeHttp(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const url = new URL(axios.getUri(config), globalThis.location?.href).href;
    const headers = headerMap(config.headers);
    const options: HttpOptions = {
      url,
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
      // The query is already written by the client's own serializer.
      shouldEncodeUrlParams: false,
    };
    if (config.timeout) {
      options.connectTimeout = config.timeout;
      options.readTimeout = config.timeout;
    }
    if (config.data instanceof FormData) {
      const boundary = `----AppFormBoundary${randomHex(16)}`;
      setHeader(headers, 'Content-Type', `multipart/form-data; boundary=${boundary}`);
      options.data = await formParts(config.data);
      options.dataType = 'formData';
    } else if (config.data !== undefined && config.data !== null) {
      // The client has written the body already: Base64 cipher text.
      const body: unknown = config.data;
      options.data = body;
    }

    await session.beforeRequest();
    let reply: HttpResponse;
    try {
      reply = await withTimeout(http.request(options), config.timeout, config);
    } catch (error) {
      throw asAxiosError(error, config);
    }
    await session.afterResponse(url);

    const response: AxiosResponse = {
      data: options.responseType === 'arraybuffer' ? base64Bytes(reply.data) : replyText(reply.data),
      status: reply.status,
      statusText: '',
      headers: AxiosHeaders.from(reply.headers ?? {}),
      config,
      request: null,
    };
    const validate = config.validateStatus;
    if (!validate || validate(reply.status)) return response;
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, response);
  };
}

/** The request's headers as plain texts; unset ones are left out. */
function headerMap(headers: AxiosHeaders): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null) continue;
    map[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return map;
}

/** Sets a header whatever the letter case it already has. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

async function formParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      parts.push({ key, value: bytesToBase64(bytes), type: 'base64File', contentType: value.type, fileName: value.name });
    }
  }
  return parts;
}

/** The native side answers a JSON reply with the parsed value; the client reads replies as text. */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

/** Binary replies come from the native side as Base64 text. */
function base64Bytes(data: unknown): ArrayBuffer {
  if (typeof data !== 'string') throw new TypeError('binary reply is not Base64 text');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The native call's own time-outs cover connecting and reading; this one covers a call that never answers. */
function withTimeout<T>(call: Promise<T>, timeoutMs: number | undefined, config: InternalAxiosRequestConfig): Promise<T> {
  if (!timeoutMs) return call;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config)), timeoutMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A native failure as the client's errors read: a time-out, else a network failure. */
function asAxiosError(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if (axios.isAxiosError(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  const timedOut = /time(d)?\s?out/i.test(message);
  return new AxiosError(
    timedOut ? 'native request timed out' : 'native request failed',
    timedOut ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK,
    config,
  );
}
