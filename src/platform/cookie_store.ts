/** A cookie as the store would send it: name and value only. */
export interface StoredCookie {
  readonly name: string;
  readonly value: string;
}

/** The session cookie store behind the HTTP client. All operations answer at once. */
export interface CookieStore {
  /** The Cookie header the store adds to a request to url; empty when it adds none. */
  cookieHeader(url: string): string;
  /** Keeps the Set-Cookie values of a reply from url (also of an error reply). */
  saveFromResponse(url: string, setCookieHeaders: readonly string[]): void;
  /** The cookies the store would send to url, in sending order. */
  cookiesFor(url: string): StoredCookie[];
  /** Deletes every cookie of every host, kept copies included. */
  deleteAll(): void;
}

export type CookieStoreOpener = (directory: string) => CookieStore;

/**
 * The browser's own cookie jar. On the backend's origin the browser sends and stores cookies
 * with each request itself and hides Set-Cookie from scripts, so this store only reads and
 * clears what `document.cookie` shows (the backend's "token" cookie is readable by design).
 */
export class BrowserCookieStore implements CookieStore {
  cookieHeader(): string {
    return '';
  }

  saveFromResponse(): void {}

  cookiesFor(): StoredCookie[] {
    if (typeof document === 'undefined' || !document.cookie) return [];
    return document.cookie.split('; ').map((pair) => {
      const split = pair.indexOf('=');
      return split < 0 ? { name: '', value: pair } : { name: pair.slice(0, split), value: pair.slice(split + 1) };
    });
  }

  deleteAll(): void {
    if (typeof document === 'undefined') return;
    // A script cannot see a cookie's path: expire each name on every path above this page.
    const paths = pathPrefixes(location.pathname);
    for (const { name } of this.cookiesFor()) {
      for (const path of paths) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
    }
  }
}

function pathPrefixes(pathname: string): string[] {
  const prefixes = ['/'];
  let path = '';
  for (const segment of pathname.split('/').filter(Boolean)) {
    path += `/${segment}`;
    prefixes.push(path);
  }
  return prefixes;
}

/**
 * Opens the store kept in a directory. One store per directory for the whole process, so the
 * client, the login check and the logout all see the same cookies at once.
 */
export class CookieStores {
  private static opener: CookieStoreOpener = () => new BrowserCookieStore();
  private static readonly opened = new Map<string, CookieStore>();

  /** Replaces how stores are opened; stores opened before are forgotten (and read afresh). */
  static use(opener: CookieStoreOpener): void {
    CookieStores.opener = opener;
    CookieStores.opened.clear();
  }

  static open(directory: string): CookieStore {
    let store = CookieStores.opened.get(directory);
    if (!store) {
      store = CookieStores.opener(directory);
      CookieStores.opened.set(directory, store);
    }
    return store;
  }
}
