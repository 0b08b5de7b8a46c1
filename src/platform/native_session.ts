import { Capacitor, CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { capacitorHttpAdapter } from '../http/capacitor_http_adapter';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { Settings } from '../settings';
import { CookieStores } from './cookie_store';
import { NativeCookieStore } from './native_cookie_store';
import { TempDir } from './temp_dir';

/**
 * On Android and iOS the app's origin is not the backend's, so the web view's cookie jar cannot
 * carry the session: requests go through the native HTTP layer and its jar instead. In a browser
 * nothing changes. Start-up work, run once before the first request.
 */
export async function installNativeSession(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const backendUrl = new URL(Settings.apiBaseUrl, globalThis.location?.href).href;
  const store = new NativeCookieStore(CapacitorCookies, backendUrl);
  CookieStores.use(() => store);
  DioHttp.useAdapter(
    capacitorHttpAdapter(CapacitorHttp, {
      beforeRequest: () => store.whenSettled(),
      afterResponse: (url) => store.refresh(url),
    }),
  );
  // The login check opens the client's store by the temporary directory; at start no request has looked it up yet.
  GlobalSharedInfo.tempDir ??= await TempDir.lookup();
  await store.refresh();
}
