/** @vitest-environment jsdom */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { ApplicationRouter } from './application_router';
import { RouterOutlet } from './router_outlet';

// The app runs as on an Android phone: the back key arrives through the App plugin.
const backKey = vi.hoisted(() => ({ listeners: [] as Array<() => void>, exitApp: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      // Each registration is its own, as the plugin's are, even for the same function.
      const registration = () => listener();
      backKey.listeners.push(registration);
      return Promise.resolve({
        remove: () => {
          backKey.listeners = backKey.listeners.filter((l) => l !== registration);
          return Promise.resolve();
        },
      });
    },
    exitApp: backKey.exitApp,
  },
}));

function pressBack(): void {
  act(() => backKey.listeners.forEach((listener) => listener()));
}

beforeEach(() => backKey.exitApp.mockClear());
afterEach(resetRouter);

describe('the Android back key', () => {
  it('closes the top route, skips a route that refuses it, and leaves the app only from the root', async () => {
    renderRouter();
    act(() => {
      void ApplicationRouter.callWidget(<p>page</p>);
    });
    let loading!: ReturnType<typeof ApplicationRouter.push>;
    act(() => {
      loading = ApplicationRouter.push(<p>loading</p>, { kind: 'dialog', backDismissible: false });
    });

    pressBack();
    expect(topRoute().textContent).toContain('loading');

    act(() => ApplicationRouter.removeRoute(loading.handle));
    pressBack();
    expect(topRoute().textContent).toContain('home');
    expect(backKey.exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);
  });

  it('has exactly one listener under StrictMode, which mounts the outlet twice', async () => {
    ApplicationRouter.transitionMs = 0;
    render(
      <StrictMode>
        <RouterOutlet home={<p>home</p>} />
      </StrictMode>,
    );
    await act(() => Promise.resolve());
    expect(backKey.listeners).toHaveLength(1);
    act(() => {
      void ApplicationRouter.callWidget(<p>page</p>);
    });
    pressBack();
    expect(topRoute().textContent).toContain('home');
  });
});
