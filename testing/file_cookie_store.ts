import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CookieJar, MemoryCookieStore } from 'tough-cookie';
import type { CookieStore, StoredCookie } from '../src/platform/cookie_store';

const FILE_NAME = 'cookies.json';

/**
 * Cookies kept in one JSON file inside the store's directory: read once when opened, written
 * again after every change, session cookies included (the session outlives a restart).
 */
export class FileCookieStore implements CookieStore {
  private readonly file: string;
  private readonly jar: CookieJar;

  constructor(directory: string) {
    this.file = join(directory, FILE_NAME);
    this.jar = FileCookieStore.load(this.file);
  }

  cookieHeader(url: string): string {
    return this.jar.getCookieStringSync(url);
  }

  saveFromResponse(url: string, setCookieHeaders: readonly string[]): void {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) this.jar.setCookieSync(header, url, { ignoreError: true });
    this.persist();
  }

  cookiesFor(url: string): StoredCookie[] {
    return this.jar.getCookiesSync(url).map((cookie) => ({ name: cookie.key, value: cookie.value }));
  }

  deleteAll(): void {
    this.jar.removeAllCookiesSync();
    this.persist();
  }

  private persist(): void {
    mkdirSync(join(this.file, '..'), { recursive: true });
    writeFileSync(this.file, JSON.stringify(this.jar.serializeSync()));
  }

  private static load(file: string): CookieJar {
    if (!existsSync(file)) return new CookieJar(new MemoryCookieStore());
    try {
      return CookieJar.deserializeSync(readFileSync(file, 'utf8'), new MemoryCookieStore());
    } catch (error) {
      // A damaged file only costs the session; the user logs in again.
      console.log(`cookie store unreadable, starting empty: ${(error as Error).name}`);
      return new CookieJar(new MemoryCookieStore());
    }
  }
}
