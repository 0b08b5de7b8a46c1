/** @vitest-environment jsdom */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { type BackendReply, FakeBackend } from '../testing/fake_backend';

const SECRET = '0123456789abcdef0123456789abcdef';
/** The home page's loaded content, to tell it on screen. */
const USER_COUNT = '已有 12800 位用户在这里兑换';

/** What the app asks at start-up: no region list (so the database stays closed), the version, the home page, no notice. */
const START_UP_REPLIES: [string, BackendReply][] = [
  ['/Region/GetAllAdminRegionList', { Code: 100, Desc: '' }],
  ['/Common/CheckVersion', { Code: 100, Desc: '', Data: { Status: 1 } }],
  ['/AppHome/Index', { Code: 100, Desc: '', Data: { UserCountDesc: USER_COUNT } }],
  ['/Notice/new', { Code: 100, Desc: '' }],
];

describe('start-up', () => {
  let consoleSpies: MockInstance[];
  let backend: FakeBackend;

  beforeEach(async () => {
    vi.resetModules();
    backend = await FakeBackend.start();
    for (const [apiPath, reply] of START_UP_REPLIES) backend.answer(apiPath, () => reply);
    // The app's modules load afresh after the reset, so it reads the backend's address as a build would.
    vi.stubEnv('VITE_API_BASE_URL', backend.server.apiBase);
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx1234567890abcdef');
    vi.stubEnv('VITE_WECHAT_APP_SECRET', SECRET);
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://download.example.com/apple-app-site-association/');
    document.body.innerHTML = '<div id="root"></div>';
    // The modules are fresh ones, so the shared set-up's stand-ins for jsdom's missing pictures go in again.
    (await import('./event/home_shown')).HomeShown.usePictureWait(async () => {});
    (await import('./util/picture_preloader')).PicturePreloader.use(async () => {});
    consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
  });

  afterEach(async () => {
    cleanup();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    await backend.close();
  });

  function printed(): string {
    return consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' '))).join('\n');
  }

  it('registers WeChat with the share SDK as the root is built, renders the home page, and never prints the secret', async () => {
    const { ShareSdk, WebShareSdk } = await import('./platform/share_sdk');
    const sdk = new WebShareSdk();
    ShareSdk.use(sdk);

    await act(async () => {
      await import('./main');
    });

    expect(await screen.findByText(USER_COUNT)).toBeDefined();
    // Every start-up request reaches the backend before it closes.
    for (const [apiPath] of START_UP_REPLIES) await waitFor(() => expect(backend.hits('GET', apiPath)).toHaveLength(1));
    expect(sdk.privacyStatus).toBe(1);
    // StrictMode builds the root twice in development; each build registers.
    expect(sdk.registrations.length).toBeGreaterThan(0);
    for (const registration of sdk.registrations) {
      expect(Object.fromEntries(registration.platforms)).toEqual({
        wechat: {
          app_id: 'wx1234567890abcdef',
          app_secret: SECRET,
          app_universalLink: 'https://download.example.com/apple-app-site-association/',
        },
      });
    }
    expect(printed()).toContain('isSuccess:true');
    expect(printed()).not.toContain(SECRET);
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  it('registers the share SDK again each time the root is built again', async () => {
    const { ShareSdk, WebShareSdk } = await import('./platform/share_sdk');
    const { MyApp } = await import('./my_app');
    const sdk = new WebShareSdk();
    ShareSdk.use(sdk);

    const { rerender } = render(<MyApp />);
    expect(sdk.registrations).toHaveLength(1);
    rerender(<MyApp />);
    expect(sdk.registrations).toHaveLength(2);
    expect(await screen.findByText(USER_COUNT)).toBeDefined();
    for (const [apiPath] of START_UP_REPLIES) await waitFor(() => expect(backend.hits('GET', apiPath)).toHaveLength(1));
  });

  it('prints a refused privacy report as false and registers all the same', async () => {
    const { WebShareSdk } = await import('./platform/share_sdk');
    const { initShareSdk } = await import('./my_app');
    const sdk = new WebShareSdk();
    sdk.uploadPrivacyPermissionStatus = () => Promise.reject(new Error('sdk unavailable'));

    initShareSdk(sdk);
    await Promise.resolve();
    await Promise.resolve();

    expect(sdk.registrations).toHaveLength(1);
    expect(printed()).toContain('isSuccess:false');
  });
});
