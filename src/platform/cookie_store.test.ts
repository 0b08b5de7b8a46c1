/** @vitest-environment jsdom */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserCookieStore, CookieStores } from './cookie_store';

describe('BrowserCookieStore', () => {
  // The store keeps nothing itself; the cookies live in the jsdom document that these tests share,
  // so they must be cleared after each one.
  afterEach(() => new BrowserCookieStore().deleteAll());

  it('reads the cookies the page can see, in order', () => {
    document.cookie = 'lang=zh; path=/';
    // The value itself ends in "=", which shows that a pair is split at its first "=" only.
    document.cookie = 'token=abc=; path=/';
    expect(new BrowserCookieStore().cookiesFor()).toEqual([
      { name: 'lang', value: 'zh' },
      { name: 'token', value: 'abc=' },
    ]);
  });

  it('deletes every cookie it can see', () => {
    document.cookie = 'token=abc; path=/';
    new BrowserCookieStore().deleteAll();
    expect(document.cookie).toBe('');
  });
});

describe('CookieStores', () => {
  it('opens one store per directory until another opener is put in place', () => {
    const opened: string[] = [];
    CookieStores.use((directory) => {
      opened.push(directory);
      return new BrowserCookieStore();
    });
    const first = CookieStores.open('/tmp/.cookies/');
    expect(CookieStores.open('/tmp/.cookies/')).toBe(first);
    // Changing the opener also empties the cache, so the same directory gives a new store; the
    // first opener has still run just once.
    CookieStores.use(() => new BrowserCookieStore());
    expect(CookieStores.open('/tmp/.cookies/')).not.toBe(first);
    expect(opened).toEqual(['/tmp/.cookies/']);
  });
});
