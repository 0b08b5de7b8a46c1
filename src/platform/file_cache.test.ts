/*
 * Downloads through HttpFileCache from a local test server and checks the files that end up on
 * disk. Each test starts with its own server and an empty temporary directory, handed to the
 * platform setup before the first download, so the checks on directory contents count only that
 * test's files. The second group checks cacheFileName by itself, without server or disk.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendText, TestServer } from '../../testing/http_test_server';
import { cacheFileName, HttpFileCache } from './file_cache';
import { installNodePlatform } from '../../testing/node_platform';

/** Every byte value, so a text decoding on the way would show. */
const PACKAGE = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));

let server: TestServer;
let tempDir: string;
let packageBytes: Buffer;

beforeEach(async () => {
  tempDir = mkdtempSync(join(tmpdir(), 'file-cache-'));
  installNodePlatform({ tempDir });
  packageBytes = PACKAGE;
  server = await TestServer.start();
  server.route('GET', '/files/app-2.0.0.apk', (_request, response) =>
    sendText(response, packageBytes, { headers: { 'Content-Type': 'application/vnd.android.package-archive' } }),
  );
  server.route('GET', '/files/other.apk', (_request, response) => sendText(response, Buffer.from('other')));
});

afterEach(async () => {
  await server.close();
  rmSync(tempDir, { recursive: true, force: true });
});

describe('HttpFileCache', () => {
  it('stores the download byte for byte under the cache directory, keeping ".apk"', async () => {
    const url = server.apiBase + '/files/app-2.0.0.apk';
    const file = await new HttpFileCache().downloadFile(url);
    expect(file.path).toBe(join(tempDir, 'file_cache', cacheFileName(url)));
    expect(file.path).toMatch(/\/file_cache\/[0-9a-f]{8}\.apk$/);
    expect(Buffer.from(await file.readBytes())).toEqual(PACKAGE);
  });

  it('replaces the copy of an address it downloads again, and keeps addresses apart', async () => {
    const cache = new HttpFileCache();
    const first = await cache.downloadFile(server.apiBase + '/files/app-2.0.0.apk');
    // The route reads packageBytes when a request arrives, so from here on the same address
    // answers with different content.
    packageBytes = Buffer.from('newer build');
    const again = await cache.downloadFile(server.apiBase + '/files/app-2.0.0.apk');
    const other = await cache.downloadFile(server.apiBase + '/files/other.apk');

    expect(again.path).toBe(first.path);
    expect(Buffer.from(await again.readBytes()).toString()).toBe('newer build');
    expect(other.path).not.toBe(first.path);
    // Three downloads leave two files, as the second one overwrote the first in place.
    expect(readdirSync(join(tempDir, 'file_cache'))).toHaveLength(2);
  });

  it('rejects a failed download and stores nothing', async () => {
    // No route is set up for this address. The cache awaits the reply before it builds or writes a
    // file, so a rejection leaves not even the directory behind.
    await expect(new HttpFileCache().downloadFile(server.apiBase + '/files/missing.apk')).rejects.toThrow();
    expect(existsSync(join(tempDir, 'file_cache'))).toBe(false);
  });
});

describe('cacheFileName', () => {
  // The extension comes from the URL's path, so "?v=2" does not hide ".apk", and it is
  // lower-cased. "averylongextension" has 18 characters, above the limit of 8, and is left out.
  // The last text does not parse as a URL, so its own ending is used.
  it.each([
    ['https://d.example.com/app.apk?v=2', /^[0-9a-f]{8}\.apk$/],
    ['https://d.example.com/APP.APK', /^[0-9a-f]{8}\.apk$/],
    ['https://d.example.com/download', /^[0-9a-f]{8}$/],
    ['https://d.example.com/app.averylongextension', /^[0-9a-f]{8}$/],
    ['not an address.apk', /^[0-9a-f]{8}\.apk$/],
  ])('names %s by its hash and a short extension', (url, name) => {
    expect(cacheFileName(url)).toMatch(name);
  });

  it('gives different addresses different names', () => {
    expect(cacheFileName('https://d.example.com/a.apk')).not.toBe(cacheFileName('https://d.example.com/b.apk'));
  });
});
