import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendProcess } from '../testing/backend_process';
import { testCipher } from '../testing/http_test_server';
import { rawRequest } from '../testing/raw_http';
import { buildServer } from './app';

/** What every refused request must come back with, wherever it was refused. */
function expectSecurityHeaders(headers: Record<string, string | null>) {
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
}

async function envelopeOf(response: Response) {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  expectSecurityHeaders(Object.fromEntries(response.headers));
  return JSON.parse(testCipher.decrypt(await response.text())) as unknown;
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
  ])('answers %s with the envelope', async (_what, path, init, desc) => {
    expect(await envelopeOf(await fetch(base + path, init))).toEqual({ Code: 10001, Desc: desc, Data: null });
  });

  it('answers a multipart body cut short with the envelope', async () => {
    const body = '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
    const head = [
      'POST /api/Picture/Upload HTTP/1.1',
      `Cookie: ${await loginCookie(base)}`,
      'Content-Type: multipart/form-data; boundary=cut',
      `Content-Length: ${Buffer.byteLength(body)}`,
    ].join('\r\n');
    const response = await rawRequest(base, head, body);
    expect(response.status).toBe(200);
    expectSecurityHeaders(response.headers);
    expect(JSON.parse(testCipher.decrypt(response.body))).toEqual({ Code: 10009, Desc: '图片上传不完整，请重新上传', Data: null });
  });

  it('answers a bad escape outside the API with a short text and the security headers', async () => {
    const response = await fetch(`${base}/shop/%E0%A4%A`);
    expect(response.status).toBe(400);
    expectSecurityHeaders(Object.fromEntries(response.headers));
    expect(await response.text()).toBe('Bad request');
  });
});
