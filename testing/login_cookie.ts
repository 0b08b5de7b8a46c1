import { GlobalSharedInfo } from '../src/global_shared_info';
import { CookieStores } from '../src/platform/cookie_store';
import { Settings } from '../src/settings';
import type { TransportFixture } from './transport_fixture';

/**
 * Leaves a "token" cookie in the app's cookie store, as a login reply would, so that the app
 * counts as logged in (jsdom hides a cross-origin reply's Set-Cookie from the app). The main tab
 * has looked the temporary directory up by the time anyone is logged in.
 */
export function storeLoginCookie(transport: TransportFixture, token = 'T1'): void {
  GlobalSharedInfo.tempDir = transport.tempDir;
  CookieStores.open(transport.tempDir + '/.cookies/').saveFromResponse(Settings.apiBaseUrl + '/', [`token=${token}; Path=/`]);
}
