/*
 * Checks how one server delivers the built app, its compressed files and the API side by side. The
 * main group writes a miniature build into a temporary folder, starts a server on it once and
 * reads raw replies: status, headers and bytes. Its tests share that server without changing its
 * files, and each takes a new client, because some set an accept-encoding header on it. The last
 * test reads the project's own index.html instead.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';

/** Big enough to be worth compressing, like a real chunk. */
const BUNDLE = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"区${i}"`).join(',')}];`;

describe('one origin for the app and the API', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startDemoServer>>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    // The folder has to be called "assets": registerStaticSite picks the long cache time by this
    // directory, not by looking for a hash in the file name.
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log("app")');
    // As the build leaves them: a chunk with its precompressed twins, a picture, the favicon.
    writeFileSync(join(root, 'assets', 'bundle-def.js'), BUNDLE);
    // Both twins are made from the same text as the plain chunk, so whichever is served must
    // decode to BUNDLE.
    writeFileSync(join(root, 'assets', 'bundle-def.js.br'), brotliCompressSync(BUNDLE));
    writeFileSync(join(root, 'assets', 'bundle-def.js.gz'), gzipSync(BUNDLE));
    writeFileSync(join(root, 'assets', 'logo-123.png'), Buffer.alloc(2048, 7));
    writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Starts after the files are written, because index.html is looked for once, at registration.
    // Without it the server would fall back to the "not built" page.
    server = await startDemoServer({ staticRoot: root });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // "/" is an index request, while the other two match no file and reach the fallback, which sends
  // index.html. The query is cut off before the path is tested for a file extension.
  it.each(['/', '/shop/detail/1001', '/user_center?tab=2'])('answers the page address %s with the app', async (url) => {
    const page = await server.client().raw(url);
    expect(page.status).toBe(200);
    expect(page.contentType).toMatch(/^text\/html/);
    expect(page.bytes.toString()).toContain('<div id="root">');
  });

  it('serves the built files and answers a missing one with 404, not the app', async () => {
    const client = server.client();
    expect((await client.raw('/assets/index-abc.js')).bytes.toString()).toBe('console.log("app")');
    // The ".js" ending makes the fallback decline. Answering with index.html would give the
    // browser HTML where it expects a script.
    expect((await client.raw('/assets/index-missing.js')).status).toBe(404);
  });

  it('keeps /api for the API: an unknown API path is an enveloped 404, never the app', async () => {
    const reply = await server.client().get('/Nowhere/AtAll');
    expect(reply.status).toBe(404);
    expect(reply.envelope.Code).toBe(10404);
    expect((await server.client().get('/Notice/new')).envelope.Code).toBe(100);
  });

  it('without a built app still answers the API and says how to build at "/"', async () => {
    // With a null root no files are served. The fallback then answers "/" with the build hint and
    // leaves other paths, such as /shop, to the 404.
    const bare = await startDemoServer({ staticRoot: null });
    const page = await bare.client().raw('/');
    expect(page.bytes.toString()).toContain('npx vite build');
    expect((await bare.client().raw('/shop')).status).toBe(404);
    expect((await bare.client().get('/Notice/new')).envelope.Code).toBe(100);
  });

  // Each row holds the request header, the expected content-encoding and the matching decoder.
  // Brotli wins even when it is listed last, "gzip, deflate" gets the gzip twin, and "identity"
  // gets the plain file with no encoding header.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('answers "Accept-Encoding: %s" with the precompressed twin it accepts', async (accepted, encoding, decode) => {
    const client = server.client();
    client.headers['accept-encoding'] = accepted;
    const chunk = await client.raw('/assets/bundle-def.js');
    expect(chunk.status).toBe(200);
    expect(chunk.headers['content-encoding']).toBe(encoding);
    expect(chunk.contentType).toMatch(/^text\/javascript|^application\/javascript/);
    // Expected for the plain reply too: a cache that stored it without "vary" could hand the wrong
    // encoding to the next client.
    expect(chunk.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode(chunk.bytes).toString()).toBe(BUNDLE);
  });

  it('lets the browser keep hashed files for a year and makes it check index.html and the favicon each time', async () => {
    const client = server.client();
    client.headers['accept-encoding'] = 'gzip, deflate, br';
    for (const url of ['/assets/index-abc.js', '/assets/bundle-def.js', '/assets/logo-123.png']) {
      // 31536000 seconds are 365 days of 86400 seconds.
      expect((await client.raw(url)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // The first three addresses all end in index.html, whether as a file or through the fallback,
    // so a page address must not be cached longer than the file itself.
    for (const url of ['/', '/index.html', '/shop/detail/1001', '/favicon.svg']) {
      const reply = await client.raw(url);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
    expect((await client.raw('/favicon.svg')).contentType).toMatch(/^image\/svg\+xml/);
  });

  it('compresses the API replies too, by what the request accepts', async () => {
    const client = server.client();
    // Sent without an accept-encoding header, to get the uncompressed body that the compressed
    // ones are measured against.
    const plain = await client.raw('/api/Region/GetAllAdminRegionList?Ut');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accepted, decode] of [
      ['gzip, deflate, br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      client.headers['accept-encoding'] = accepted;
      const reply = await client.raw('/api/Region/GetAllAdminRegionList?Ut');
      expect(reply.headers['content-encoding']).toBe(accepted === 'gzip' ? 'gzip' : 'br');
      // Asks for a saving of more than a tenth, so a reply that is merely labelled as compressed
      // fails.
      expect(reply.bytes.length).toBeLessThan(plain.bytes.length * 0.9);
      const body = decode(reply.bytes).toString();
      expect(body).toBe(plain.bytes.toString());
      // The decompressed body is still encrypted. Compression is therefore the outer layer, and a
      // reader has to decompress before decrypting.
      expect((JSON.parse(server.cipher.decrypt(body)) as { Code: number }).Code).toBe(100);
    }
  });
});

describe('the page shell', () => {
  it('links a favicon that the build ships, so the browser asks for no missing /favicon.ico', () => {
    const projectRoot = join(import.meta.dirname, '..');
    // Captures the href without its leading slash, so that it can be joined to the public folder,
    // which Vite copies to the root of the build.
    const icon = /<link rel="icon"[^>]*href="\/([^"]+)"/.exec(readFileSync(join(projectRoot, 'index.html'), 'utf8'))?.[1];
    expect(icon).toBeDefined();
    expect(existsSync(join(projectRoot, 'public', icon ?? ''))).toBe(true);
  });
});
