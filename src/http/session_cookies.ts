import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { GlobalSharedInfo } from '../global_shared_info';
import { CookieStores, type CookieStore } from '../platform/cookie_store';
import { Settings } from '../settings';
import { fullAddress } from './request_wire';
import { describeError } from './transport_log';

// The login session: the backend's "token" cookie, kept with every other cookie in one store.

/** The client's cookies live in ".cookies/" of the temporary directory. */
export function cookieStoreIn(tempDir: string): CookieStore {
  return CookieStores.open(tempDir + '/.cookies/');
}

/** The last non-empty "token" cookie the store would send to the backend; none before the temporary directory is known. */
export function sessionToken(): string | null {
  try {
    const base = new URL(Settings.apiBaseUrl, typeof location === 'undefined' ? undefined : location.href);
    let token: string | null = null;
    for (const cookie of openCookieStore().cookiesFor(base.href)) {
      if (cookie.name === 'token' && cookie.value !== '') token = cookie.value;
    }
    return token;
  } catch (error) {
    console.log('getToken failed: ' + describeError(error));
    return null;
  }
}

/** Deletes every cookie of every host, in memory and on disk. */
export function clearSession(): void {
  try {
    const store = openCookieStore();
    console.log(Settings.apiBaseUrl);
    store.deleteAll();
  } catch (error) {
    console.log('clearCookie failed: ' + describeError(error));
  }
}

/** Puts the cookies the store holds for the request's address into the request. */
export function cookieInterceptor(store: CookieStore) {
  return function attachCookies(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const cookies = store.cookieHeader(fullAddress(config));
    if (cookies) {
      const present = config.headers.get('Cookie');
      config.headers.set('Cookie', present ? `${String(present)}; ${cookies}` : cookies);
    }
    return config;
  };
}

/** Saves the cookies of every reply into the store, those of an error reply too: the client's reply and error interceptors. */
export function replyCookieSavers(store: CookieStore) {
  return [
    function saveReplyCookies(reply: AxiosResponse): AxiosResponse {
      saveCookies(store, reply);
      return reply;
    },
    function saveErrorReplyCookies(error: unknown): Promise<never> {
      if (axios.isAxiosError(error) && error.response) saveCookies(store, error.response);
      return Promise.reject(error);
    },
  ] as const;
}

function openCookieStore(): CookieStore {
  if (!GlobalSharedInfo.tempDir) throw new Error('temporary directory not known yet');
  return cookieStoreIn(GlobalSharedInfo.tempDir);
}

function saveCookies(store: CookieStore, reply: AxiosResponse): void {
  const setCookie = reply.headers['set-cookie'];
  if (Array.isArray(setCookie) && setCookie.length > 0) store.saveFromResponse(fullAddress(reply.config), setCookie);
}
