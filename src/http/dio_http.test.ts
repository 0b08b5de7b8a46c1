/*
 * Drives `DioHttp` over real HTTP against a local test server and checks what a caller and the
 * user get: the envelope, toasts, events, files, cookies and console lines. A typical test
 * registers routes, calls `DioHttp`, then looks at the requests the server recorded and at what
 * the fixture and the console capture collected. Server, fixture and capture are made anew for
 * each test, since the transport works on process-wide state such as `Settings`, `UserHeader` and
 * `GlobalSharedInfo`. Where order matters, a deferred promise holds the header filling open until
 * the test has looked at the state in between.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolveObjectURL } from 'node:buffer';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/async';
import { captureConsole } from '../../testing/console_capture';
import { FileCookieStore } from '../../testing/file_cookie_store';
import {
  closedPortUrl,
  decryptBody,
  readForm,
  sendEnvelope,
  sendText,
  startSilentServer,
  testCipher,
  TestServer,
} from '../../testing/http_test_server';
import { setUpTransport, TEST_DEVICE, type TransportFixture } from '../../testing/transport_fixture';
import { UpdateInterface } from '../event/update_interface';
import { JsonFraction } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import type { BaseResponseEntity } from '../model/base_response_entity';
import { CookieStores } from '../platform/cookie_store';
import { FixedDeviceInfo, type DeviceInfoSource, type WindowSize } from '../platform/device_info';
import { AppFile, MemoryFileSystem } from '../platform/files';
import { Settings } from '../settings';
import { DioHttp } from './dio_http';
import { UserHeader } from './user_header';

let server: TestServer;
let fixture: TransportFixture;
let output: ReturnType<typeof captureConsole>;
/**
 * Closers for servers a single test starts beside the common one. They are registered during the
 * test and run by `afterEach`, so they also run when an assertion fails.
 */
const cleanups: Array<() => Promise<void>> = [];

// The server must be up first, because the fixture points the transport at its address.
beforeEach(async () => {
  server = await TestServer.start();
  fixture = setUpTransport(server.apiBase);
  output = captureConsole();
});

// The console comes back first, so anything a later step prints is visible. The fixture is
// disposed of last, because closing the server still uses its `settled`.
afterEach(async () => {
  output.restore();
  // `splice(0)` hands over the closers and empties the list in one step; otherwise the next test
  // would close the same servers again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await server.close(fixture.settled);
  fixture.dispose();
});

/**
 * A reply body with Code 100, the value these tests use for success. `sendEnvelope` takes it as a
 * plain object.
 */
const success = (data: unknown = null) => ({ Code: 100, Desc: '', Data: data });

/** The device of the fixture, with one query replaced. */
function deviceWith(overrides: Partial<DeviceInfoSource>): DeviceInfoSource {
  // Each query is forwarded by name because spreading a class instance copies only its own
  // properties and would lose methods that live on the prototype. The overrides are spread last,
  // so they win.
  const fixed = new FixedDeviceInfo(TEST_DEVICE);
  return {
    platform: () => fixed.platform(),
    androidInfo: () => fixed.androidInfo(),
    appVersion: () => fixed.appVersion(),
    windowPhysicalSize: () => fixed.windowPhysicalSize(),
    ...overrides,
  };
}

/**
 * Reduces an entity to the two fields nearly every test compares; `data` is checked separately
 * where it matters.
 */
function envelopeOf(entity: BaseResponseEntity) {
  return { code: entity.code, desc: entity.desc };
}

describe('failure envelopes', () => {
  // A row without `act` sends GET /Shop/GetIndex with PageIndex 0, and a row without `arrange`
  // leaves the server without a route. The expected `code` is either one the client makes up, such
  // as 50005, or the HTTP status itself, as with 204, 304 and 203. In each row `data` must be
  // null, and `toast` tells whether `desc` is also shown to the user.
  it.each<{
    name: string;
    arrange?: () => Promise<void>;
    act?: () => Promise<BaseResponseEntity>;
    code: number;
    desc: string;
    toast: boolean;
  }>([
    { name: 'an empty path', act: () => DioHttp.getRequest(''), code: 60000, desc: '参数错误', toast: false },
    { name: 'no path for a POST', act: () => DioHttp.postRequest(null, { a: 1 }), code: 60000, desc: '参数错误', toast: false },
    {
      name: 'a server that does not answer in time',
      // The closer is registered right after the start, before the settings change. The 200 ms
      // limit keeps the wait short, as this request can only end by timing out.
      arrange: async () => {
        const silent = await startSilentServer();
        cleanups.push(silent.close);
        Settings.apiBaseUrl = silent.url + '/api';
        DioHttp.timeoutMs = 200;
      },
      code: 50000,
      desc: '连接超时',
      toast: true,
    },
    {
      name: 'a 500 reply',
      // `void` drops the value `route` returns for chaining, so that the arrow function matches
      // the declared `Promise<void>`.
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => sendText(res, 'server fault', { status: 500 })),
      code: 50001,
      desc: '访问服务器错误',
      toast: true,
    },
    {
      name: 'no server listening',
      // The address is one where nothing listens, so the connection itself fails. That must read
      // differently from a server that answers with an error (50001) or stays silent (50000).
      arrange: async () => void (Settings.apiBaseUrl = (await closedPortUrl()) + '/api'),
      code: 50002,
      desc: '网络错误或连接服务器失败',
      toast: true,
    },
    {
      name: 'a device query failing while the headers are filled',
      // `appVersion` is the last query of `fillDeviceHeaders`, so seven of the eight headers are
      // already in `UserHeader` when it rejects. The half-done filling must still end in an
      // envelope and not in an exception for the caller.
      arrange: async () => fixture.useDevice(deviceWith({ appVersion: () => Promise.reject(new Error('no package info')) })),
      code: 50003,
      desc: '请求参数异常',
      toast: true,
    },
    {
      name: 'a 204 with an empty text',
      // An empty text is acceptable here: the status becomes the code and nothing is deciphered.
      // The same empty text under status 200 is a parse error, as the last row shows.
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => void res.writeHead(204).end()),
      code: 204,
      desc: '',
      toast: false,
    },
    {
      name: 'a 304',
      // By default axios rejects any status outside 200 to 299, so a 304 would arrive as an error.
      // This row requires a quiet envelope with the status as its code.
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => void res.writeHead(304).end()),
      code: 304,
      desc: '',
      toast: false,
    },
    {
      name: 'a 202 whose text is no cipher text',
      // Statuses such as 202 have their text deciphered too, so a page put in by a network portal
      // ends as a parse error and its HTML never becomes the description.
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => sendText(res, '<html>portal</html>', { status: 202 })),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
    {
      name: 'a 203 with an enciphered text',
      // For a status like this the deciphered text is the description as it stands; it is not
      // parsed as a JSON envelope. Compare a 200, whose text must hold an object with "Code".
      arrange: async () =>
        void server.route('GET', '/Shop/GetIndex', (_req, res) => sendText(res, testCipher.encrypt('稍后再试'), { status: 203 })),
      code: 203,
      desc: '稍后再试',
      toast: false,
    },
    {
      name: 'a 200 nested too deep',
      // The text is well-formed JSON with 5000 arrays inside one another. Depth alone must lead to
      // 50005, not to an exception that escapes to the caller.
      arrange: async () =>
        void server.route('GET', '/Shop/GetIndex', (_req, res) =>
          sendText(res, testCipher.encrypt(`{"Code":100,"Data":${'['.repeat(5000)}${']'.repeat(5000)}}`)),
        ),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
    {
      name: 'a 200 whose "Code" is a fraction a double rounds to 100',
      // Doubles near 100 lie about 1.4e-14 apart, so `Number('99.99999999999999999')` is exactly
      // 100. Judged after that rounding, the reply would pass as a success; judged by its digits,
      // it is a fraction and refused.
      arrange: async () =>
        void server.route('GET', '/Shop/GetIndex', (_req, res) =>
          sendText(res, testCipher.encrypt('{"Code":99.99999999999999999,"Desc":""}')),
        ),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
    {
      name: 'a 200 that is not Base64',
      // Characters such as "<" are outside the Base64 alphabet, so the failure comes before any
      // deciphering.
      arrange: async () => void server.route('POST', '/Shop/GetIndex', (_req, res) => sendText(res, '<html>maintenance</html>')),
      // Replaces the default GET, so that the parse failure is also seen on the POST path.
      act: () => DioHttp.postRequest('/Shop/GetIndex', { ShopId: 1 }),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
    {
      name: 'a 200 that decrypts to broken JSON',
      // The cipher text itself is good here; only the JSON inside stops after the comma. This
      // separates a parser failure from the decoding failure of the row above.
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => sendText(res, testCipher.encrypt('{"Code":100,'))),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
    {
      name: 'a 200 whose JSON is not an object',
      // A list is valid JSON but has no place for "Code", so parsing successfully is not enough.
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => sendEnvelope(res, [1, 2])),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
    {
      name: 'a 200 whose "Code" is not an integer',
      // The text '100' is not converted to the number 100; a "Code" of the wrong type makes the
      // whole reply unreadable.
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => sendEnvelope(res, { Code: '100', Desc: '' })),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
    {
      name: 'a 200 with an empty text',
      arrange: async () => void server.route('GET', '/Shop/GetIndex', (_req, res) => sendText(res, '')),
      code: 50005,
      desc: '数据解析错误',
      toast: true,
    },
  ])('answers $name with ($code, "$desc")', async ({ arrange, act, code, desc, toast }) => {
    // `arrange` has to finish before the call, since it may change the base address or the time
    // limit the request uses.
    await arrange?.();
    const entity = await (act ?? (() => DioHttp.getRequest('/Shop/GetIndex', { PageIndex: 0 })))();
    expect(envelopeOf(entity)).toEqual({ code, desc });
    expect(entity.data).toBeNull();
    // Comparing the whole list also catches a toast shown twice for one failure.
    expect(fixture.toasts).toEqual(toast ? [desc] : []);
  });

  // Together with the table's null path, this covers the three forms of a missing path: empty,
  // null and undefined. The check is on all requests, whatever their path.
  it('sends nothing for an empty path', async () => {
    await DioHttp.getRequest('');
    await DioHttp.postRequest(undefined, {});
    expect(server.requests).toHaveLength(0);
  });

  // The reply is written out by hand because `JSON.stringify` would turn 12.0 into 12. The
  // fraction must arrive as a `JsonFraction` that still has its ".0", while the whole number 7
  // stays a plain number.
  it('hands a successful envelope over with its "Data" as read', async () => {
    server.route('GET', '/Shop/Detail', (_req, res) =>
      sendText(res, testCipher.encrypt('{"Code":100,"Desc":"ok","Data":{"Price":12.0,"Id":7}}')),
    );
    const entity = await DioHttp.getRequest('/Shop/Detail', { ShopId: 7 });
    expect(envelopeOf(entity)).toEqual({ code: 100, desc: 'ok' });
    expect(entity.data).toEqual({ Price: new JsonFraction('12.0'), Id: 7 });
    expect(fixture.toasts).toEqual([]);
  });
});

describe('toasts and update events', () => {
  // The rows sit on both sides of 10000: 10000 and 10001 show their text, 9999 does not. An empty
  // or missing "Desc" shows nothing even at 10001, and a reply without "Code" shows nothing even
  // though it has a text.
  it.each([
    { reply: { Code: 10001, Desc: '余额不足' }, toasts: ['余额不足'] },
    { reply: { Code: 10000, Desc: '请先登录' }, toasts: ['请先登录'] },
    { reply: { Code: 10001, Desc: '' }, toasts: [] },
    { reply: { Code: 10001 }, toasts: [] },
    { reply: { Code: 9999, Desc: '提示' }, toasts: [] },
    { reply: { Desc: '没有代码' }, toasts: [] },
  ])('shows $toasts for the reply $reply and still returns it', async ({ reply, toasts }) => {
    server.route('POST', '/UserOrder/Confirm', (_req, res) => sendEnvelope(res, reply));
    const entity = await DioHttp.postRequest('/UserOrder/Confirm', { OrderCode: '1' });
    // A key the reply lacks is `undefined` in the row but null in the entity, and `toEqual` tells
    // the two apart, hence the `?? null`.
    expect(envelopeOf(entity)).toEqual({ code: reply.Code ?? null, desc: reply.Desc ?? null });
    expect(fixture.toasts).toEqual(toasts);
  });

  // Code 1101 and code -10 are announced on the bus. The event carries "Data" only when it is a
  // map: the last row sends a text and the listener gets null.
  it.each([
    { reply: { Code: 1101, Desc: '', Data: null }, event: { code: 1101, data: null } },
    {
      reply: { Code: -10, Desc: '', Data: { Downurl: 'https://example.invalid/app.apk', Content: '新版本' } },
      event: { code: -10, data: { Downurl: 'https://example.invalid/app.apk', Content: '新版本' } },
    },
    { reply: { Code: -10, Desc: '', Data: 'not a map' }, event: { code: -10, data: null } },
  ])('fires UpdateInterface for Code $reply.Code and still returns the envelope', async ({ reply, event }) => {
    server.route('GET', '/MyInfo/GetIndex', (_req, res) => sendEnvelope(res, reply));
    const events: UpdateInterface[] = [];
    const subscription = GlobalSharedInfo.eventBus.on(UpdateInterface, (fired) => events.push(fired));
    const entity = await DioHttp.getRequest('/MyInfo/GetIndex');
    // Lets a delivery that is still queued when the request resolves reach the listener.
    // Cancelling first could lose it.
    await settle();
    subscription.cancel();
    expect(entity.code).toBe(reply.Code);
    expect(events.map((fired) => ({ code: fired.code, data: fired.data }))).toEqual([event]);
    expect(fixture.toasts).toEqual([]);
  });

  it('fires nothing for other codes', async () => {
    server.route('GET', '/MyInfo/GetIndex', (_req, res) => sendEnvelope(res, success({ Status: 1 })));
    const listener = vi.fn();
    const subscription = GlobalSharedInfo.eventBus.on(UpdateInterface, listener);
    await DioHttp.getRequest('/MyInfo/GetIndex');
    // Needed for the negative check to mean anything: an event delivered a little later would
    // otherwise go unnoticed.
    await settle();
    subscription.cancel();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('GET query', () => {
  beforeEach(() => {
    server.route('GET', '/Shop/GetIndex', (_req, res) => sendEnvelope(res, success()));
    server.route('GET', '/Region/GetAllAdminRegionList', (_req, res) => sendEnvelope(res, success([])));
  });

  // The key goes out as `Ut`, neither as `Ut=` nor left out.
  it('writes a null value as the bare key', async () => {
    await DioHttp.getRequest('/Region/GetAllAdminRegionList', { Ut: null });
    expect(server.hits('/Region/GetAllAdminRegionList')[0].rawQuery).toBe('Ut');
  });

  it('keeps map order and encodes keys and values as query components', async () => {
    // Holds a space, "&", "=" and "+", each of which would change the meaning of the query if it
    // went out unencoded.
    const searchWord = '西湖 店&Type=1+2';
    await DioHttp.getRequest('/Shop/GetIndex', {
      SearchWord: searchWord,
      CategoryId: null,
      PageIndex: 0,
      IsNew: false,
      Ratio: new JsonFraction('1.0'),
      DistrictCode: undefined,
    });
    const query = server.hits('/Shop/GetIndex')[0].rawQuery!;
    // Splitting at "&" gives these six names only if the "&" inside the search word was escaped,
    // so the list checks the encoding along with the order.
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'SearchWord',
      'CategoryId',
      'PageIndex',
      'IsNew',
      'Ratio',
      'DistrictCode',
    ]);
    // An undefined value is written like a null one, as the bare key, and the fraction keeps its
    // ".0".
    expect(query).toMatch(/&CategoryId&PageIndex=0&IsNew=false&Ratio=1\.0&DistrictCode$/);
    // The decoder reads a bare "+" as a space, so the word survives only if its own "+" was
    // escaped; the space may be written either way.
    expect(new URLSearchParams(query).get('SearchWord')).toBe(searchWord);
  });

  // At this size doubles lie 4096 apart, so a plain number could not keep the last digits 123. The
  // reply is hand-written text because `JSON.stringify` refuses a bigint.
  it('writes ids beyond 2^53 with every digit, in the query and in a body', async () => {
    server.route('GET', '/UserOrder/Detail', (_req, res) =>
      sendText(res, testCipher.encrypt('{"Code":100,"Desc":"","Data":{"OrderCode":20261221000000000123}}')),
    );
    server.route('POST', '/UserOrder/Confirm', (_req, res) => sendEnvelope(res, success()));
    const detail = await DioHttp.getRequest('/UserOrder/Detail');
    const code = (detail.data as { OrderCode: bigint }).OrderCode;
    await DioHttp.getRequest('/UserOrder/Detail', { OrderCode: code });
    await DioHttp.postRequest('/UserOrder/Confirm', { OrderCode: code, Text: String(code) });
    // Index 1 is the second request; the first one, which fetched the id, had no query.
    expect(server.hits('/UserOrder/Detail')[1].rawQuery).toBe('OrderCode=20261221000000000123');
    // The id stands without quotes as a number, while the same digits given as a string keep their
    // quotes.
    expect(decryptBody(server.hits('/UserOrder/Confirm')[0])).toBe('{"OrderCode":20261221000000000123,"Text":"20261221000000000123"}');
  });

  // Values like these have no meaningful form in a query, so the call ends with 50003 before
  // anything is sent and nothing made up reaches the server.
  it.each([
    ['a function', () => 1],
    ['a symbol', Symbol('id')],
  ])('refuses a query value with no text of its own (%s) and sends nothing', async (_case, value) => {
    const entity = await DioHttp.getRequest('/Shop/GetIndex', { ShopId: value });
    expect(envelopeOf(entity)).toEqual({ code: 50003, desc: '请求参数异常' });
    expect(server.hits('/Shop/GetIndex')).toHaveLength(0);
  });

  it('sends no query without parameters, and no body', async () => {
    await DioHttp.getRequest('/Shop/GetIndex');
    const [request] = server.hits('/Shop/GetIndex');
    expect(request.rawQuery).toBeNull();
    expect(request.body.length).toBe(0);
  });
});

describe('POST body', () => {
  // Has `toJson`, not the `toJSON` that `JSON.stringify` looks for. Plain stringifying would write
  // `{"id":1}`, so the expected body proves that the client calls `toJson` itself.
  class Picture {
    constructor(readonly id: number) {}
    toJson() {
      return { PictureId: this.id, PictureUrl: `/p/${this.id}.jpg` };
    }
  }

  it('sends the map as encrypted JSON text, entities as their JSON maps, keys in order', async () => {
    server.route('POST', '/Shop/Apply', (_req, res) => sendEnvelope(res, success()));
    await DioHttp.postRequest('/Shop/Apply', {
      ShopName: '西湖小店',
      Pictures: [new Picture(1), new Picture(2)],
      Logo: new Picture(3),
      Rate: new JsonFraction('100.0'),
      Remark: null,
    });
    const [request] = server.hits('/Shop/Apply');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The content type says JSON, but what travels is the Base64 cipher text; only after
    // deciphering does the JSON appear.
    expect(request.body.toString()).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Compared as text, since parsing it first would hide both the order of the keys and the
    // difference between 100.0 and 100.
    expect(decryptBody(request)).toBe(
      '{"ShopName":"西湖小店","Pictures":[{"PictureId":1,"PictureUrl":"/p/1.jpg"},{"PictureId":2,"PictureUrl":"/p/2.jpg"}],' +
        '"Logo":{"PictureId":3,"PictureUrl":"/p/3.jpg"},"Rate":100.0,"Remark":null}',
    );
  });

  // `JSON.stringify` would quietly write NaN and Infinity as null and a Map as `{}`. The body must
  // be refused instead, also when the value sits deeper, as in the list.
  it.each([
    { name: 'NaN', params: { Amount: Number.NaN } },
    { name: 'an infinite number inside a list', params: { Amounts: [1, Number.POSITIVE_INFINITY] } },
    { name: 'a Map', params: { Options: new Map([['a', 1]]) } },
  ])('refuses a body holding $name with (50003, "请求参数异常") and sends nothing', async ({ params }) => {
    const entity = await DioHttp.postRequest('/Shop/Apply', params);
    expect(envelopeOf(entity)).toEqual({ code: 50003, desc: '请求参数异常' });
    expect(server.hits('/Shop/Apply')).toHaveLength(0);
    expect(fixture.toasts).toEqual(['请求参数异常']);
  });
});

describe('common headers', () => {
  beforeEach(() => {
    server.route('GET', '/AppHome/Index', (_req, res) => sendEnvelope(res, success()));
  });

  // The index is the order in which requests reached the server, counted from 0 within one test.
  const sentHeaders = (index: number) => server.hits('/AppHome/Index')[index].headers;

  it('describes the device in eight headers and keeps the new device id', async () => {
    await DioHttp.getRequest('/AppHome/Index');
    const headers = sentHeaders(0);
    // A version 1 UUID without its four dashes: 32 hexadecimal digits.
    expect(headers['m-ii']).toMatch(/^[0-9a-f]{32}$/);
    // `readOrMakeDeviceId` does not await this write, but it starts before the request leaves, so
    // the value is there once the reply has come back.
    expect(fixture.preferences.values.get('uuid')).toBe(headers['m-ii']);
    expect(headers).toMatchObject({
      'm-iv': '1.8.0',
      'm-cw': '1080.0',
      'm-ch': '2340.0',
      'm-ct': '1',
      'm-sr': '1',
      'user-agent': 'android_29_B_D',
      'm-cv': '2.3.4',
    });
    // The map keeps the order of insertion, so this is the order of `fillDeviceHeaders`. The set
    // stops at eight, three short of `FULL_HEADER_COUNT`.
    expect([...UserHeader.headers.keys()]).toEqual(['m-ii', 'm-iv', 'm-cw', 'm-ch', 'm-ct', 'm-sr', 'user-agent', 'm-cv']);
  });

  // `floatText` leaves 1081.5 as it is and writes the whole number 2400 as "2400.0". On iOS the
  // user agent is a fixed text without device details.
  it('describes an iPhone and a fractional window', async () => {
    fixture.useDevice(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios', window: { width: 1081.5, height: 2400 } }));
    await DioHttp.getRequest('/AppHome/Index');
    expect(sentHeaders(0)).toMatchObject({ 'm-ct': '2', 'm-sr': '15', 'user-agent': 'iOS', 'm-cw': '1081.5', 'm-ch': '2400.0' });
  });

  // A stored id is returned without looking at its form, so an installation keeps its identity
  // even if the id does not look like a new one.
  it('sends a stored device id unchanged, whatever its form', async () => {
    fixture.preferences.values.set('uuid', 'Legacy-ID-42');
    await DioHttp.getRequest('/AppHome/Index');
    expect(sentHeaders(0)['m-ii']).toBe('Legacy-ID-42');
    expect(fixture.preferences.values.get('uuid')).toBe('Legacy-ID-42');
  });

  it('releases work waiting behind the first requests only once their headers are filled, and then at once', async () => {
    // Filling stops at the window size for as long as this promise is open, which keeps the first
    // request from being sent.
    const size = deferred<WindowSize>();
    fixture.useDevice(deviceWith({ windowPhysicalSize: () => size.promise }));
    const request = DioHttp.getRequest('/AppHome/Index');
    let released = false;
    const releasing = DioHttp.requestsReleased().then(() => (released = true));
    await settle();
    expect(released).toBe(false);
    expect(server.requests).toHaveLength(0);

    size.resolve({ width: 1080, height: 1920 });
    // Awaited before the reply: `requestsReleased` has to resolve by itself once the headers are
    // filled.
    await releasing;
    expect((await request).code).toBe(100);
    expect(server.requests).toHaveLength(1);
  });

  // Neither request finds a stored id. They agree only because `loadDeviceId` hands both the same
  // promise; separate reads would make two ids, and the preference would match just one of them.
  it('gives concurrent first requests one device id', async () => {
    await Promise.all([DioHttp.getRequest('/AppHome/Index'), DioHttp.getRequest('/AppHome/Index')]);
    expect(sentHeaders(0)['m-ii']).toBe(sentHeaders(1)['m-ii']);
    expect(fixture.preferences.values.get('uuid')).toBe(sentHeaders(0)['m-ii']);
  });

  it('fills the set again before every request until the location headers make eleven', async () => {
    const device = new FixedDeviceInfo(TEST_DEVICE);
    // Each filling asks for the window size once, so the number of calls is the number of
    // fillings.
    const sizeQueries = vi.spyOn(device, 'windowPhysicalSize');
    fixture.useDevice(device);

    await DioHttp.getRequest('/AppHome/Index');
    await DioHttp.getRequest('/AppHome/Index');
    // After the first request the set holds eight headers, not eleven, so the second request fills
    // it again.
    expect(sizeQueries).toHaveBeenCalledTimes(2);
    expect(output.lines.filter((line) => line === 'lock request')).toHaveLength(2);

    // The three location headers bring the set to 8 + 3 = 11. From here on the counts must stay at
    // 2, while the values filled earlier are still sent.
    UserHeader.addHeader('m-lat', '30.25');
    UserHeader.addHeader('m-lng', '120.15');
    UserHeader.addHeader('m-lt', '2');
    await DioHttp.getRequest('/AppHome/Index');
    expect(sizeQueries).toHaveBeenCalledTimes(2);
    expect(output.lines.filter((line) => line === 'lock request')).toHaveLength(2);
    expect(sentHeaders(2)).toMatchObject({ 'm-lat': '30.25', 'm-lng': '120.15', 'm-lt': '2', 'm-cw': '1080.0' });
  });
});

describe('request queue lock', () => {
  it('holds a captcha download back until the headers are filled', async () => {
    server.route('GET', '/AppHome/Index', (_req, res) => sendEnvelope(res, success()));
    server.route('GET', '/Common/GetCaptcha', (_req, res) => sendText(res, Buffer.from('PNG')));
    // `filling` reports that the header filling has reached the window size, and `release` lets it
    // go on. Between the two, the queue is known to be locked.
    const filling = deferred();
    const release = deferred<WindowSize>();
    fixture.useDevice(
      deviceWith({
        windowPhysicalSize: () => {
          filling.resolve();
          return release.promise;
        },
      }),
    );

    const request = DioHttp.getRequest('/AppHome/Index');
    // Starting the download any earlier could let it through before the lock is taken, and the
    // test would then prove nothing.
    await filling.promise;
    const download = DioHttp.downloadFile(join(fixture.tempDir, 'captcha.png'));
    // Without the lock the download would pass the interceptors within this turn: their last step prints its line.
    await settle();
    expect(output.lines.filter((line) => line.includes('/Common/GetCaptcha'))).toEqual([]);
    expect(server.hits('/Common/GetCaptcha')).toHaveLength(0);

    release.resolve(TEST_DEVICE.window);
    const [entity, file] = await Promise.all([request, download]);
    expect(entity.code).toBe(100);
    expect(server.hits('/Common/GetCaptcha')).toHaveLength(1);
    expect(await file.exists()).toBe(true);
  });

  it('releases the queue when filling the headers fails', async () => {
    server.route('GET', '/Common/GetCaptcha', (_req, res) => sendText(res, Buffer.from('PNG')));
    // `androidInfo` rejects after six headers are set, in the middle of the filling. If the lock
    // outlived that failure, the download below would wait until the test ran out of time.
    fixture.useDevice(deviceWith({ androidInfo: () => Promise.reject(new Error('device query failed')) }));
    expect((await DioHttp.getRequest('/AppHome/Index')).code).toBe(50003);
    const file = await DioHttp.downloadFile(join(fixture.tempDir, 'captcha.png'));
    expect(Buffer.from(await file.readBytes()).toString()).toBe('PNG');
  });
});

describe('picture upload', () => {
  it('posts the file as the multipart field "file" with its name and image type', async () => {
    // The handler only collects; the comparison happens in the test body, because an assertion
    // failing inside the handler would surface in the server and not as this test's failure.
    const seen: { fields: string[]; name?: string; type?: string; bytes?: Buffer } = { fields: [] };
    server.route('POST', '/Picture/Upload', async (req, res) => {
      const form = await readForm(req);
      seen.fields = [...form.keys()];
      const file = form.get('file') as File;
      seen.name = file.name;
      seen.type = file.type;
      seen.bytes = Buffer.from(await file.arrayBuffer());
      sendEnvelope(res, success({ PictureId: 9, PictureUrl: '/p/9.jpeg', Order: 0 }));
    });
    const photo = new AppFile(join(fixture.tempDir, 'camera', 'photo.jpeg'));
    // Bytes such as 0xff are not valid UTF-8, so passing the file through a text conversion
    // anywhere would change them.
    await photo.write(new Uint8Array([0xff, 0xd8, 0x00, 0x7f]));

    const entity = await DioHttp.uploadFile(photo);

    expect(entity.data).toEqual({ PictureId: 9, PictureUrl: '/p/9.jpeg', Order: 0 });
    // Only the start is compared, because the boundary differs from one upload to another.
    expect(server.hits('/Picture/Upload')[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen).toEqual({ fields: ['file'], name: 'photo.jpeg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0x00, 0x7f]) });
    // The console line names the picture's own type, although the request itself goes out as
    // multipart.
    expect(output.lines).toContain(`onRequest:POST;${server.apiBase}/Picture/Upload;contentType=image/jpeg`);
  });

  // Reading the file fails before a request exists, so the outcome is the one for bad parameters
  // and the server sees nothing.
  it('answers a file that cannot be read with (50003, "请求参数异常")', async () => {
    const entity = await DioHttp.uploadFile(new AppFile(join(fixture.tempDir, 'missing.png')));
    expect(envelopeOf(entity)).toEqual({ code: 50003, desc: '请求参数异常' });
    expect(server.requests).toHaveLength(0);
    expect(fixture.toasts).toEqual(['请求参数异常']);
  });
});

describe('captcha download', () => {
  it('writes the image into the file and prints the byte counts', async () => {
    const image = Buffer.alloc(2048, 7);
    server.route('GET', '/Common/GetCaptcha', (_req, res) => sendText(res, image, { headers: { 'Content-Type': 'image/png' } }));
    const savePath = join(fixture.tempDir, 'captcha.png');
    const file = await DioHttp.downloadFile(savePath);
    expect(file.path).toBe(savePath);
    expect(readFileSync(savePath)).toEqual(image);
    // The line holds the bytes received so far and the total. The first number is left open, since
    // the image may arrive in several pieces.
    expect(output.lines.some((line) => /^\d+ 2048$/.test(line))).toBe(true);
  });

  it("keeps the reply's image type, which a browser needs to show an SVG captcha", async () => {
    server.route('GET', '/Common/GetCaptcha', (_req, res) =>
      sendText(res, '<svg xmlns="http://www.w3.org/2000/svg"/>', { headers: { 'Content-Type': 'image/svg+xml' } }),
    );
    // Works with a path that has no extension, so the type can come only from the reply's header,
    // which `downloadCaptcha` puts into the Blob.
    AppFile.use(new MemoryFileSystem());
    const url = await (await DioHttp.downloadFile('/tmp/captcha')).displayUrl();
    expect(resolveObjectURL(url!)?.type).toBe('image/svg+xml');
  });

  // The GET has to come first: it fills `UserHeader`, and the download must then carry the same
  // device id.
  it('carries the common headers that earlier requests merged', async () => {
    server.route('GET', '/AppHome/Index', (_req, res) => sendEnvelope(res, success()));
    server.route('GET', '/Common/GetCaptcha', (_req, res) => sendText(res, Buffer.from('PNG')));
    await DioHttp.getRequest('/AppHome/Index');
    await DioHttp.downloadFile(join(fixture.tempDir, 'captcha.png'));
    expect(server.hits('/Common/GetCaptcha')[0].headers['m-ii']).toBe(UserHeader.getHeader('m-ii'));
  });

  it.each([
    ['a 500 reply', async () => void server.route('GET', '/Common/GetCaptcha', (_req, res) => sendText(res, 'fault', { status: 500 }))],
    ['no server', async () => void (Settings.apiBaseUrl = (await closedPortUrl()) + '/api')],
  ])('leaves no stale captcha behind after %s', async (_case, arrange) => {
    await arrange();
    const savePath = join(fixture.tempDir, 'captcha.png');
    // A file from an earlier download must be gone after a failure; otherwise the user would be
    // shown an image that no longer belongs to the server's current captcha. The call still
    // resolves, so a caller has to ask `exists()`.
    writeFileSync(savePath, 'the previous captcha');
    const file = await DioHttp.downloadFile(savePath);
    expect(file.path).toBe(savePath);
    expect(await file.exists()).toBe(false);
    expect(output.lines.some((line) => line.startsWith('downloadFile error---------'))).toBe(true);
  });

  // The target is a directory, so the download succeeds and the write fails. That is not an axios
  // error, and `downloadCaptcha` rethrows it instead of reporting a missing image.
  it('passes a file that cannot be written on to the caller', async () => {
    server.route('GET', '/Common/GetCaptcha', (_req, res) => sendText(res, Buffer.from('PNG')));
    await expect(DioHttp.downloadFile(fixture.tempDir)).rejects.toThrow();
  });
});

describe('session', () => {
  // Builds a route handler that sets the given cookie. Any status other than 200 comes with a
  // failure body, so that cookies on error replies can be tested as well.
  const loginReply =
    (setCookie: string, status = 200) =>
    (_req: unknown, res: Parameters<typeof sendEnvelope>[0]) =>
      sendEnvelope(res, status === 200 ? success({ UserId: 5 }) : { Code: 50001 }, { status, headers: { 'Set-Cookie': setCookie } });

  // Stands in for an app restart: stores are created anew from the directory, so what they know
  // must have been written to disk.
  const reopenStoresFromDisk = () => CookieStores.use((directory) => new FileCookieStore(directory));

  // No request has been made yet, so there is no directory to read cookies from. `getToken`
  // reports that on the console and answers null instead of throwing.
  it('is logged out before the temporary directory is known', () => {
    expect(GlobalSharedInfo.tempDir).toBeNull();
    expect(DioHttp.isLogin()).toBe(false);
    expect(DioHttp.getToken()).toBeNull();
    expect(output.lines.some((line) => line.startsWith('getToken failed'))).toBe(true);
  });

  it('is logged in after a login reply sets "token", also after a restart', async () => {
    server.route('POST', '/Auth/Login', loginReply('token=T1; Path=/; SameSite=Lax'));
    server.route('GET', '/MyInfo/GetIndex', (_req, res) => sendEnvelope(res, success()));
    await DioHttp.postRequest('/Auth/Login', { Phone: '13800000000', Password: 'pw' });
    // The first request has set the directory, which the cookie store needs.
    expect(GlobalSharedInfo.tempDir).toBe(fixture.tempDir);
    expect(DioHttp.isLogin()).toBe(true);
    expect(DioHttp.getToken()).toBe('T1');

    await DioHttp.getRequest('/MyInfo/GetIndex');
    // Only name and value go back to the server; Path and SameSite are instructions for the store.
    expect(server.hits('/MyInfo/GetIndex')[0].headers.cookie).toBe('token=T1');

    reopenStoresFromDisk();
    expect(existsSync(join(fixture.tempDir, '.cookies'))).toBe(true);
    expect(DioHttp.isLogin()).toBe(true);
  });

  it('is logged out after clearCookie, in memory and on disk', async () => {
    server.route('POST', '/Auth/Login', loginReply('token=T1; Path=/'));
    server.route('GET', '/MyInfo/GetIndex', (_req, res) => sendEnvelope(res, success()));
    await DioHttp.postRequest('/Auth/Login', {});
    expect(DioHttp.isLogin()).toBe(true);

    DioHttp.clearCookie();
    expect(output.lines).toContain(server.apiBase);
    // Checked without any waiting: the logout must take effect by the time `clearCookie` returns.
    expect(DioHttp.isLogin()).toBe(false);
    await DioHttp.getRequest('/MyInfo/GetIndex');
    expect(server.hits('/MyInfo/GetIndex')[0].headers.cookie).toBeUndefined();

    reopenStoresFromDisk();
    // A cookie removed only from memory would come back here and log the user in again.
    expect(DioHttp.isLogin()).toBe(false);
  });

  // An error status takes the failure path, and the cookie has to be stored there too, although
  // the caller gets 50001.
  it('keeps the cookies of a reply with an error status', async () => {
    server.route('POST', '/Auth/Login', loginReply('token=T2; Path=/', 500));
    const entity = await DioHttp.postRequest('/Auth/Login', {});
    expect(entity.code).toBe(50001);
    expect(DioHttp.getToken()).toBe('T2');
  });

  // The cookie exists but its value is empty, so its mere presence must not decide the login
  // state.
  it('does not count an empty "token" as a login', async () => {
    server.route('POST', '/Auth/Login', loginReply('token=; Path=/'));
    await DioHttp.postRequest('/Auth/Login', {});
    expect(DioHttp.isLogin()).toBe(false);
  });
});

describe('console lines', () => {
  it('name the requests but never a body, query, reply, cookie, header value or the key', async () => {
    // A known id is stored beforehand, so the output can be searched for it; a generated one would
    // differ from run to run.
    fixture.preferences.values.set('uuid', 'feedfacefeedfacefeedfacefeedface');
    fixture.useDevice(new FixedDeviceInfo({ ...TEST_DEVICE, android: { sdkLevel: 29, brand: 'BrandSecret', deviceName: 'DeviceSecret' } }));
    // Every route plants its own marker, so a failing check names the place that leaked. /Broken
    // deciphers well but holds cut-off JSON, because a parser's error message may quote the text
    // it failed on.
    server
      .route('POST', '/Auth/Login', (_req, res) =>
        sendEnvelope(res, success({ NickName: 'ReplySecret' }), { headers: { 'Set-Cookie': 'token=CookieSecret; Path=/' } }),
      )
      .route('GET', '/Shop/GetIndex', (_req, res) => sendEnvelope(res, { Code: 10001, Desc: 'DescShownAsToast', Data: 'ReplySecret2' }))
      .route('GET', '/Broken', (_req, res) => sendText(res, testCipher.encrypt('{"Data":"PlainSecret"')))
      .route('GET', '/Fail', (_req, res) => sendText(res, 'ErrorBodySecret', { status: 500 }))
      .route('GET', '/Common/GetCaptcha', (_req, res) => sendText(res, 'CaptchaSecret', { status: 502 }));

    await DioHttp.postRequest('/Auth/Login', { Phone: '13800000000', Password: 'BodySecret' });
    await DioHttp.getRequest('/Shop/GetIndex', { SearchWord: 'QuerySecret' });
    await DioHttp.getRequest('/Broken');
    await DioHttp.getRequest('/Fail');
    await DioHttp.downloadFile(join(fixture.tempDir, 'captcha.png'));
    DioHttp.isLogin();
    DioHttp.clearCookie();

    // The body as it was sent, taken from the server, so that the cipher text is searched for as
    // well as the plain one.
    const cipherBody = server.hits('/Auth/Login')[0].body.toString();
    const printed = output.lines.join('\n');
    for (const secret of [
      'BodySecret',
      '13800000000',
      cipherBody,
      'QuerySecret',
      'ReplySecret',
      'DescShownAsToast',
      'PlainSecret',
      'ErrorBodySecret',
      'CaptchaSecret',
      'CookieSecret',
      'feedface',
      'BrandSecret',
      'DeviceSecret',
      Settings.cipherKey,
      Settings.cipherIv,
    ]) {
      expect(printed).not.toContain(secret);
    }
    // These checks keep the test from passing merely because nothing was printed: the request
    // lines and an error line must be there.
    expect(output.lines).toContain('lock request');
    expect(output.lines).toContain(`onRequest:POST;${server.apiBase}/Auth/Login;contentType=application/json; charset=utf-8`);
    expect(output.lines).toContain(`onRequest:GET;${server.apiBase}/Shop/GetIndex;contentType=application/json; charset=utf-8`);
    expect(output.lines.some((line) => line.startsWith('onError:'))).toBe(true);
  });
});
