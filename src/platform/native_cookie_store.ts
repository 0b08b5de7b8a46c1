import type { CookieStore, StoredCookie } from './cookie_store';

/** The part of Capacitor's cookie plugin the store calls. */
export interface NativeCookies {
  getCookies(options: { url: string }): Promise<Record<string, string>>;
  clearAllCookies(): Promise<void>;
}

/**
 * The session cookies on a phone, kept by the native HTTP layer, which sends and stores them
 * with each request itself. The store holds a copy of the backend's cookies, read back after
 * every reply, so that the login check can answer at once.
 */
export class NativeCookieStore implements CookieStore {
  private cookies: StoredCookie[] = [];
  private pendingClear: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: NativeCookies,
    /** The backend's base address: the one address whose cookies the app asks about. */
    private readonly backendUrl: string,
  ) {}

  /** Reads the backend's cookies from the native jar into the copy. */
  async refresh(url: string = this.backendUrl): Promise<void> {
    if (new URL(url).origin !== new URL(this.backendUrl).origin) return;
    try {
      const cookies = await this.plugin.getCookies({ url: this.backendUrl });
      this.cookies = Object.entries(cookies).map(([name, value]) => ({ name, value }));
    } catch (error) {
      console.log('reading the session cookies failed: ' + (error instanceof Error ? error.name : 'error'));
    }
  }

  /** Resolves once the last logout has emptied the native jar, so no request after it carries the old cookie. */
  whenSettled(): Promise<void> {
    return this.pendingClear;
  }

  /** The native layer adds the cookies itself. */
  cookieHeader(): string {
    return '';
  }

  /** The native layer has kept them already; `refresh` reads them back. */
  saveFromResponse(): void {}

  cookiesFor(url: string): StoredCookie[] {
    return new URL(url).origin === new URL(this.backendUrl).origin ? [...this.cookies] : [];
  }

  deleteAll(): void {
    this.cookies = [];
    this.pendingClear = this.plugin.clearAllCookies().catch((error: unknown) => {
      console.log('clearing the session cookies failed: ' + (error instanceof Error ? error.name : 'error'));
    });
  }
}
