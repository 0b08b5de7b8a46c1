import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileCookieStore } from './file_cookie_store';

const BASE = 'http://127.0.0.1:8080/api';

describe('FileCookieStore', () => {
  let directory: string;
  beforeEach(() => {
    directory = join(mkdtempSync(join(tmpdir(), 'cookies-')), '.cookies/');
  });
  afterEach(() => rmSync(join(directory, '..'), { recursive: true, force: true }));

  it('keeps session and dated cookies across a re-open', () => {
    const store = new FileCookieStore(directory);
    store.saveFromResponse(BASE + '/Auth/Login', ['token=T1; Path=/', 'pref=1; Path=/; Max-Age=3600']);
    const reopened = new FileCookieStore(directory);
    expect(reopened.cookiesFor(BASE)).toEqual([
      { name: 'token', value: 'T1' },
      { name: 'pref', value: '1' },
    ]);
    expect(reopened.cookieHeader(BASE + '/Shop/GetIndex')).toBe('token=T1; pref=1');
  });

  it('sends a cookie only to its own host and path', () => {
    const store = new FileCookieStore(directory);
    store.saveFromResponse(BASE + '/Auth/Login', ['token=T1; Path=/api']);
    expect(store.cookieHeader('http://localhost:8080/api')).toBe('');
    expect(store.cookieHeader('http://127.0.0.1:8080/other')).toBe('');
    expect(store.cookieHeader(BASE)).toBe('token=T1');
  });

  it('forgets expired cookies', () => {
    const store = new FileCookieStore(directory);
    store.saveFromResponse(BASE, ['token=T1; Path=/']);
    store.saveFromResponse(BASE, ['token=; Path=/; Max-Age=0']);
    expect(new FileCookieStore(directory).cookiesFor(BASE)).toEqual([]);
  });

  it('deletes everything on disk as well', () => {
    const store = new FileCookieStore(directory);
    store.saveFromResponse(BASE, ['token=T1; Path=/']);
    store.saveFromResponse('http://localhost:9/api', ['other=2; Path=/']);
    store.deleteAll();
    expect(store.cookiesFor(BASE)).toEqual([]);
    expect(new FileCookieStore(directory).cookiesFor('http://localhost:9/api')).toEqual([]);
  });

  it('starts empty from a damaged file', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new FileCookieStore(directory).saveFromResponse(BASE, ['token=T1; Path=/']);
    writeFileSync(join(directory, 'cookies.json'), '{"cookies": [');
    expect(new FileCookieStore(directory).cookiesFor(BASE)).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cookie store unreadable'));
    log.mockRestore();
  });
});
