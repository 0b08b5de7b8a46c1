import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendProcess } from '../testing/backend_process';
import { testCipher } from '../testing/http_test_server';
import { type RawOptions, type RawResponse, rawExchange, rawRequest } from '../testing/raw_http';
import { buildServer } from './app';

/** What every refused request must come back with, wherever it was refused. */
function expectSecurityHeaders(headers: Record<string, string | null>) {
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
}

/** The envelope of an answer written on a raw socket, after the checks every refusal must pass. */
function rawEnvelopeOf(response: RawResponse | null) {
  expect(response?.status).toBe(200);
  expect(response?.headers['content-type']).toBe('text/plain; charset=utf-8');
  expectSecurityHeaders(response?.headers ?? {});
  return JSON.parse(testCipher.decrypt(response?.body ?? '')) as unknown;
}

async function envelopeOf(response: Response) {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  expectSecurityHeaders(Object.fromEntries(response.headers));
  return JSON.parse(testCipher.decrypt(await response.text())) as unknown;
}

function multipartForm(): FormData {
  const form = new FormData();
  form.append('Account', '13800138000');
  return form;
}

async function loginCookie(base: string): Promise<string> {
  const response = await fetch(`${base}/api/Auth/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: testCipher.encrypt(JSON.stringify({ Account: '13800138000', Pwd: '123456' })),
  });
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ');
}

describe.each([
  ['the API alone, built in process', false],
  ['the server as npm start runs it, with a static root', true],
])('requests the framework refuses, on %s', (_case, asNpmStart) => {
  let base: string;
  let stop: () => Promise<void>;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    if (asNpmStart) {
      const backend = await startBackendProcess({ STATIC_ROOT: root });
      base = backend.base;
      stop = () => backend.stop();
    } else {
      const app = await buildServer({ note: () => {} });
      base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
      stop = () => app.close();
    }
  });

  afterAll(async () => {
    await stop();
    rmSync(root, { recursive: true, force: true });
  });

  it.each<[string, string, RequestInit, string]>([
    [
      'a body over the limit',
      '/api/Auth/Login',
      { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: 'A'.repeat(3 * 1024 * 1024) },
      '请求数据过大',
    ],
    ['a bad escape in the path', '/api/Notice/%E0%A4%A', {}, '请求地址编码错误'],
    ['a bad escape in the query', '/api/Notice/new?Id=%E0%A4%A', {}, '请求参数编码错误'],
    [
      'a body of a type the API does not read',
      '/api/Auth/Login',
      { method: 'POST', headers: { 'content-type': 'text/csv' }, body: 'a' },
      '不支持的请求数据类型',
    ],
    [
      'a body in plain text, even one that would decrypt',
      '/api/Auth/Login',
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: testCipher.encrypt('{"Account":"13800138000","Pwd":"123456"}') },
      '不支持的请求数据类型',
    ],
    [
      'a multipart form sent to a path that reads JSON',
      '/api/Auth/Login',
      { method: 'POST', body: multipartForm() },
      '不支持的请求数据类型',
    ],
  ])('answers %s with the envelope', async (_what, path, init, desc) => {
    expect(await envelopeOf(await fetch(base + path, init))).toEqual({ Code: 10001, Desc: desc, Data: null });
  });

  it.each<[string, number, RawOptions]>([
    ['whose parts end before the body does', 0, {}],
    ['whose body the socket cuts short', 4096, { halfClose: true }],
  ])('answers a multipart upload %s with 10009 and the envelope', async (_what, missing, options) => {
    const body = '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
    const head = [
      'POST /api/Picture/Upload HTTP/1.1',
      `Cookie: ${await loginCookie(base)}`,
      'Content-Type: multipart/form-data; boundary=cut',
      `Content-Length: ${Buffer.byteLength(body) + missing}`,
    ].join('\r\n');
    const response = await rawRequest(base, head, body, options);
    expect(rawEnvelopeOf(response)).toEqual({ Code: 10009, Desc: '图片上传不完整，请重新上传', Data: null });
  });

  it.each<[string, string, RawOptions, string]>([
    ['a 70 KB address', `GET /api/Notice/new?Id=${'1'.repeat(70 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, {}, '请求地址或请求头过长'],
    ['a 20 KB header', `GET /api/Notice/new HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20 * 1024)}\r\n\r\n`, {}, '请求地址或请求头过长'],
    ['a broken request line', 'GET /api/Notice/new HTTP/1.1 extra\r\nHost: x\r\n\r\n', {}, '请求数据无法解析'],
    [
      'a Content-Length that is no number',
      'POST /api/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1x\r\n\r\n',
      {},
      '请求数据无法解析',
    ],
    [
      'both a Content-Length and a Transfer-Encoding',
      'POST /api/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      {},
      '请求数据无法解析',
    ],
    [
      'a body the socket cuts short',
      'POST /api/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 400\r\n\r\nU2FsdGVk',
      { halfClose: true },
      '请求数据不完整',
    ],
  ])('answers %s, which the HTTP parser refuses, with the envelope', async (_what, bytes, options, desc) => {
    expect(rawEnvelopeOf(await rawExchange(base, bytes, options))).toEqual({ Code: 10001, Desc: desc, Data: null });
  });

  it('answers a bad escape outside the API with a short text and the security headers', async () => {
    const response = await fetch(`${base}/shop/%E0%A4%A`);
    expect(response.status).toBe(400);
    expectSecurityHeaders(Object.fromEntries(response.headers));
    expect(await response.text()).toBe('Bad request');
  });
});
