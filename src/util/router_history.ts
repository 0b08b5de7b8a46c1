import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { ApplicationRouter } from './application_router';

const GUARD_KEY = 'appRouteGuard';

/**
 * Lets the browser's back button and the Android back key close the top route.
 *
 * While any route stands above the root, one extra history entry (the guard) sits on top of the
 * app's own. A back press leaves the guard, which is seen as popstate: the top route is asked to
 * close, and the guard is put back while routes remain. When the stack returns to the root by
 * other means, the guard is consumed with history.back(), whose popstate is then expected and
 * ignored. One guard, rather than one entry per route, keeps history in step even when routes are
 * removed out of order (a loading view under a later dialog).
 */
export class RouterHistory {
  private static _installs = 0;
  private static _guarded = false;
  private static _pendingBacks = 0;
  private static _unsubscribe?: () => void;
  private static _backButton?: Promise<PluginListenerHandle>;

  /** Starts listening; returns the matching uninstall. Safe to call more than once (StrictMode). */
  static install(): () => void {
    if (RouterHistory._installs++ === 0) RouterHistory._start();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--RouterHistory._installs === 0) RouterHistory._stop();
    };
  }

  private static _start(): void {
    // A reload while a route was open leaves the old guard as the current entry: it no longer
    // guards anything. A guard of this session (StrictMode's second install) stays in use.
    if (RouterHistory._isGuard(window.history.state) && !RouterHistory._guarded) {
      window.history.replaceState(null, '');
    }
    window.addEventListener('popstate', RouterHistory._onPopState);
    RouterHistory._unsubscribe = ApplicationRouter.subscribe(RouterHistory._sync);
    if (Capacitor.isNativePlatform()) {
      RouterHistory._backButton = App.addListener('backButton', RouterHistory._onBackKey);
    }
    RouterHistory._sync();
  }

  private static _stop(): void {
    window.removeEventListener('popstate', RouterHistory._onPopState);
    RouterHistory._unsubscribe?.();
    RouterHistory._unsubscribe = undefined;
    void RouterHistory._backButton?.then((listener) => listener.remove());
    RouterHistory._backButton = undefined;
    // A history.back() still on its way lands unheard; waiting for it would block every later sync.
    RouterHistory._pendingBacks = 0;
  }

  private static readonly _onBackKey = (): void => {
    // Nothing above the root: the back key leaves the app, as on any Android screen.
    if (!ApplicationRouter.handleBack()) void App.exitApp();
  };

  private static readonly _onPopState = (): void => {
    if (RouterHistory._pendingBacks > 0) {
      RouterHistory._pendingBacks--;
    } else if (RouterHistory._guarded) {
      RouterHistory._guarded = false;
      ApplicationRouter.handleBack();
    }
    RouterHistory._sync();
  };

  private static readonly _sync = (): void => {
    // Until the history.back() already asked for has landed, the current entry is unknown.
    if (RouterHistory._pendingBacks > 0) return;
    const needsGuard = ApplicationRouter.depth > 1;
    if (needsGuard && !RouterHistory._guarded) {
      window.history.pushState({ [GUARD_KEY]: true }, '');
      RouterHistory._guarded = true;
    } else if (!needsGuard && RouterHistory._guarded) {
      RouterHistory._guarded = false;
      RouterHistory._pendingBacks++;
      window.history.back();
    }
  };

  private static _isGuard(state: unknown): boolean {
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
  }
}
