import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendEnvelope, TestServer } from '../../testing/http_test_server';
import { setUpTransport, type TransportFixture } from '../../testing/transport_fixture';
import { DioHttp } from '../http/dio_http';

interface NativeSide {
  isNative: boolean;
  cookies: Record<string, string>;
  requests: string[];
}

const native = vi.hoisted((): NativeSide => ({ isNative: false, cookies: {}, requests: [] }));

// The native side of the two plugins: it answers with the jar's cookies and records the requests.
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => native.isNative },
    CapacitorCookies: {
      getCookies: async () => ({ ...native.cookies }),
      clearAllCookies: async () => {
        native.cookies = {};
      },
    },
    CapacitorHttp: {
      request: async (options: { url: string }) => {
        native.requests.push(options.url);
        const reply = await fetch(options.url);
        return { data: await reply.text(), status: reply.status, headers: {}, url: options.url };
      },
    },
  };
});

const { installNativeSession } = await import('./native_session');

let server: TestServer;
let fixture: TransportFixture;

beforeEach(async () => {
  server = await TestServer.start();
  fixture = setUpTransport(server.apiBase);
  server.route('GET', '/Shop/GetIndex', (_request, response) => sendEnvelope(response, { Code: 100, Desc: '', Data: [] }));
  native.cookies = {};
  native.requests = [];
});

afterEach(async () => {
  await server.close();
  fixture.dispose();
  DioHttp.resetForTests();
});

describe('installNativeSession', () => {
  it('on a phone sends through the native layer and reads the kept login cookie at start', async () => {
    native.isNative = true;
    native.cookies = { token: 'T-kept' };
    await installNativeSession();
    expect(DioHttp.isLogin()).toBe(true);
    await DioHttp.getRequest('/Shop/GetIndex');
    expect(native.requests).toEqual([`${server.apiBase}/Shop/GetIndex`]);
  });

  it("in a browser leaves the page's own transport in place", async () => {
    native.isNative = false;
    await installNativeSession();
    expect((await DioHttp.getRequest('/Shop/GetIndex')).code).toBe(100);
    expect(native.requests).toEqual([]);
  });
});
