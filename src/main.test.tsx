/** @vitest-environment jsdom */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

const SECRET = '0123456789abcdef0123456789abcdef';

describe('start-up', () => {
  let consoleSpies: MockInstance[];

  beforeEach(() => {
    vi.resetModules();
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx1234567890abcdef');
    vi.stubEnv('VITE_WECHAT_APP_SECRET', SECRET);
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://download.example.com/apple-app-site-association/');
    document.body.innerHTML = '<div id="root"></div>';
    consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  function printed(): string {
    return consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' '))).join('\n');
  }

  it('registers WeChat with the share SDK once, renders the home page, and never prints the secret', async () => {
    const { ShareSdk, WebShareSdk } = await import('./platform/share_sdk');
    const sdk = new WebShareSdk();
    ShareSdk.use(sdk);

    await act(async () => {
      await import('./main');
    });

    expect(await screen.findByText('礼品券商城')).toBeDefined();
    expect(sdk.privacyStatus).toBe(1);
    expect(sdk.registrations).toHaveLength(1);
    expect(Object.fromEntries(sdk.registrations[0].platforms)).toEqual({
      wechat: {
        app_id: 'wx1234567890abcdef',
        app_secret: SECRET,
        app_universalLink: 'https://download.example.com/apple-app-site-association/',
      },
    });
    expect(printed()).toContain('isSuccess:true');
    expect(printed()).not.toContain(SECRET);
    expect(document.documentElement.lang).toBe('zh-CN');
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
