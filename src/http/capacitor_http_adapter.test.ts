/*
 * Drives the application's HTTP client through capacitorHttpAdapter against a local test server,
 * with the native plugin played by a double built on fetch. One FakeNativeHttp object is both the
 * transport and the source of the cookie store, so a cookie set by a reply lands in the jar that
 * the store reads back in afterResponse. Before each test the server starts, the fixture is set up
 * for its address and then the native transport is installed. The tests judge by what reached the
 * server, by the options recorded in native.calls and by the envelope the client returns.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { join } from 'node:path';
import { CookieJar } from 'tough-cookie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readForm, sendEnvelope, sendText, startSilentServer, TestServer } from '../../testing/http_test_server';
import { setUpTransport, type TransportFixture } from '../../testing/transport_fixture';
import { CookieStores } from '../platform/cookie_store';
import { AppFile } from '../platform/files';
import { NativeCookieStore, type NativeCookies } from '../platform/native_cookie_store';
import { Settings } from '../settings';
import { capacitorHttpAdapter, type NativeHttp } from './capacitor_http_adapter';
import { DioHttp } from './dio_http';

interface NativeFormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/**
 * The native HTTP plugin, played over Node's fetch: its own cookie jar, multipart bodies built
 * from the parts with the boundary of the request's content type, binary replies as Base64.
 */
class FakeNativeHttp implements NativeHttp, NativeCookies {
  readonly jar = new CookieJar();
  readonly calls: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    // The clone records the options as they were at the call, so later changes to the caller's
    // object cannot alter what a test reads.
    this.calls.push(structuredClone(options));
    const headers: Record<string, string> = { ...options.headers };
    const cookie = await this.jar.getCookieString(options.url);
    // An empty cookie string adds no header at all, which is how a logged-out request reaches the
    // server with cookie undefined.
    if (cookie) headers.Cookie = cookie;
    const body =
      options.dataType === 'formData'
        ? multipartBody(options.data as NativeFormPart[], boundaryOf(headers))
        : (options.data as string | undefined);
    const reply = await fetch(options.url, { method: options.method, headers, body });
    // getSetCookie keeps several cookies apart, and each is stored before the reply resolves; the
    // adapter's afterResponse therefore finds the jar complete.
    for (const setCookie of reply.headers.getSetCookie()) await this.jar.setCookie(setCookie, options.url);
    // Base64 is the form the adapter's base64Bytes expects for a binary reply; other replies stay
    // text.
    const data = options.responseType === 'arraybuffer' ? Buffer.from(await reply.arrayBuffer()).toString('base64') : await reply.text();
    return { data, status: reply.status, headers: Object.fromEntries(reply.headers), url: options.url };
  }

  async getCookies({ url }: { url: string }): Promise<Record<string, string>> {
    return Object.fromEntries((await this.jar.getCookies(url)).map((cookie) => [cookie.key, cookie.value]));
  }

  async clearAllCookies(): Promise<void> {
    await this.jar.removeAllCookies();
  }
}

function boundaryOf(headers: Record<string, string>): string {
  // The adapter's own header may stand in any letter case, so names are compared in lower case.
  // The pattern takes all text up to the end, so the boundary has to be the last parameter.
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const match = /boundary=(.+)$/.exec(contentType);
  // A multipart request that lost its boundary fails here instead of sending a body the server
  // cannot split.
  if (!match) throw new Error('multipart without a boundary');
  return match[1];
}

/**
 * Each part is a boundary line, its headers, an empty line, the value and a line break; the
 * closing boundary ends in two extra dashes. Buffers are joined rather than strings, because file
 * bytes such as 0xff would not survive being treated as text.
 */
function multipartBody(parts: NativeFormPart[], boundary: string): Buffer {
  const chunks = parts.flatMap((part) => {
    const disposition = `form-data; name="${part.key}"${part.fileName ? `; filename="${part.fileName}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.contentType ? `Content-Type: ${part.contentType}\r\n` : ''}\r\n`;
    const value = part.type === 'base64File' ? Buffer.from(part.value, 'base64') : Buffer.from(part.value);
    return [Buffer.from(head), value, Buffer.from('\r\n')];
  });
  return Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]);
}

let server: TestServer;
let fixture: TransportFixture;
let native: FakeNativeHttp;
let store: NativeCookieStore;

/** Puts the native transport in place, as start-up does on a phone. */
function useNativeTransport(apiBase: string): void {
  Settings.apiBaseUrl = apiBase;
  native = new FakeNativeHttp();
  store = new NativeCookieStore(native, apiBase);
  // The factory ignores the directory it is given and hands out this one store, so the login check
  // reads the same object that the adapter's hooks refresh.
  CookieStores.use(() => store);
  DioHttp.useAdapter(
    capacitorHttpAdapter(native, {
      // Holds a request until a pending cookie change has reached the native jar; otherwise a
      // request right after a logout could still carry the old cookie.
      beforeRequest: () => store.whenSettled(),
      afterResponse: (url) => store.refresh(url),
    }),
  );
}

beforeEach(async () => {
  server = await TestServer.start();
  fixture = setUpTransport(server.apiBase);
  useNativeTransport(server.apiBase);
});

afterEach(async () => {
  await server.close();
  fixture.dispose();
  DioHttp.resetForTests();
});

describe('the session through the native HTTP layer', () => {
  it('keeps the login cookie natively: the login check sees it and later requests carry it', async () => {
    server.route('POST', '/Auth/Login', (_request, response) =>
      sendEnvelope(
        response,
        { Code: 100, Desc: '', Data: { UserId: 1 } },
        { headers: { 'Set-Cookie': 'token=T-42; Path=/; Max-Age=600' } },
      ),
    );
    server.route('GET', '/MyInfo/GetIndex', (_request, response) => sendEnvelope(response, { Code: 100, Desc: '', Data: {} }));
    expect(DioHttp.isLogin()).toBe(false);

    expect((await DioHttp.postRequest('/Auth/Login', { Account: '13800138000', Pwd: 'x' })).code).toBe(100);
    expect(DioHttp.isLogin()).toBe(true);
    expect(DioHttp.getToken()).toBe('T-42');
    await DioHttp.getRequest('/MyInfo/GetIndex');
    expect(server.hits('/MyInfo/GetIndex')[0].headers.cookie).toBe('token=T-42');

    // Nothing is awaited here: the login check must turn false at once, while the next request
    // waits in beforeRequest for the native jar to be emptied.
    DioHttp.clearCookie();
    expect(DioHttp.isLogin()).toBe(false);
    await DioHttp.getRequest('/MyInfo/GetIndex');
    expect(server.hits('/MyInfo/GetIndex')[1].headers.cookie).toBeUndefined();
  });

  it('sends the query as the client writes it, the encrypted body as text and the common headers', async () => {
    server.route('GET', '/Shop/GetIndex', (_request, response) => sendEnvelope(response, { Code: 100, Desc: '', Data: [] }));
    server.route('POST', '/Shop/Apply', (_request, response) => sendEnvelope(response, { Code: 100, Desc: '', Data: null }));
    await DioHttp.getRequest('/Shop/GetIndex', { DistrictCode: null, SearchWord: '西 湖' });
    await DioHttp.postRequest('/Shop/Apply', { ShopName: '湖畔小馆' });

    const [get, post] = server.requests;
    // The null value leaves a bare key, the space becomes a plus sign, and each Chinese character
    // becomes its three UTF-8 bytes.
    expect(get.rawQuery).toBe('DistrictCode&SearchWord=%E8%A5%BF+%E6%B9%96');
    expect(get.headers['m-ii']).toMatch(/^[0-9a-f]{32}$/);
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    // Calls are recorded in order, so index 1 is the POST. The native side must not encode the
    // query again, since the client has already done so.
    expect(native.calls[1]).toMatchObject({ method: 'POST', responseType: 'text', shouldEncodeUrlParams: false });
    expect(typeof native.calls[1].data).toBe('string');
  });

  it('uploads a picture as multipart with its file name and type', async () => {
    server.route('POST', '/Picture/Upload', async (request, response) => {
      const form = await readForm(request);
      const file = form.get('file') as File;
      sendEnvelope(response, { Code: 100, Desc: '', Data: { Name: file.name, Type: file.type, Size: file.size } });
    });
    const photo = new AppFile(join(fixture.tempDir, 'IMG_0001.jpeg'));
    // Bytes such as 0xff and 0x00 show whether the picture passes through Base64 undamaged; the
    // server must count 6 again.
    await photo.write(new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x4a]));
    const reply = await DioHttp.uploadFile(photo);
    expect(reply.data).toEqual({ Name: 'IMG_0001.jpeg', Type: 'image/jpeg', Size: 6 });
    // The 16 random bytes are written as two hex digits each, which gives the 32 digits after the
    // prefix.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=----AppFormBoundary[0-9a-f]{32}$/);
  });

  it('downloads the captcha bytes unchanged', async () => {
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);
    server.route('GET', '/Common/GetCaptcha', (_request, response) =>
      sendText(response, picture, { headers: { 'Content-Type': 'image/png' } }),
    );
    const file = await DioHttp.downloadFile(join(fixture.tempDir, '1700000000000'));
    expect(Buffer.from(await file.readBytes())).toEqual(picture);
  });

  it.each([
    [500, 50001, '访问服务器错误'],
    [404, 50001, '访问服务器错误'],
  ])("turns an HTTP %i into the client's own envelope", async (status, code, desc) => {
    // The adapter raises ERR_BAD_RESPONSE for the 500 and ERR_BAD_REQUEST for the 404, yet the
    // caller gets the same envelope for both.
    server.route('GET', '/Shop/GetIndex', (_request, response) => sendText(response, 'fault', { status }));
    const reply = await DioHttp.getRequest('/Shop/GetIndex');
    expect([reply.code, reply.desc]).toEqual([code, desc]);
  });

  it('answers a backend that never replies with the time-out envelope', async () => {
    const silent = await startSilentServer();
    // Replaces the base URL, plugin, store and adapter from beforeEach; the first server stays in
    // its variable for afterEach to close.
    useNativeTransport(silent.url + '/api');
    // The double ignores connectTimeout and readTimeout, so it is the adapter's own withTimeout
    // that ends this call after 200 ms.
    DioHttp.timeoutMs = 200;
    const reply = await DioHttp.getRequest('/Shop/GetIndex');
    await silent.close();
    expect([reply.code, reply.desc]).toEqual([50000, '连接超时']);
  });

  it('answers a native failure with the network envelope, without its message', async () => {
    // The message holds a query value. asAxiosError drops it for a fixed text and, finding no
    // mention of a time-out, reports a network failure.
    const failing: NativeHttp = { request: () => Promise.reject(new Error('Unable to resolve host "backend?CaptchaCode=AC34"')) };
    DioHttp.useAdapter(capacitorHttpAdapter(failing, { beforeRequest: async () => {}, afterResponse: async () => {} }));
    const reply = await DioHttp.getRequest('/Common/GetSmsCode', { CaptchaCode: 'AC34' });
    expect([reply.code, reply.desc]).toEqual([50002, '网络错误或连接服务器失败']);
  });
});
