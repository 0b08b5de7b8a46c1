/*
 * Checks the security headers and the blocking of source maps against a running demo server. One
 * server is shared by all tests and serves a small build written to a temporary directory. Most
 * requests go through the server's test client; those with a fragment are written to a real
 * socket, which is why the server also listens on a port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import { rawRequest } from '../testing/raw_http';

describe('security headers', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log("app")');
    // The word "sources" in this body is what the source map tests search for, so it must stay in
    // the file for them to notice a leak.
    writeFileSync(join(root, 'assets', 'index-abc.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
    writeFileSync(join(root, 'assets', 'es.map.chunk-abc.js'), 'console.log("map")');
    server = await startDemoServer({ staticRoot: root });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. Only the raw
    // socket tests use the address.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    // The server is closed first, so it is not still serving from the directory while that is
    // deleted.
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The cases take different ways through the server, among them a source map request, which the
  // onRequest hook answers itself. The onSend hook must add the headers there as well.
  it.each([
    ['the app', '/'],
    ['a page address', '/shop/detail/1001'],
    ['a built file', '/assets/index-abc.js'],
    ['a missing file', '/assets/missing.js'],
    ['an API reply', '/api/Notice/new'],
    ['an unknown API path', '/api/Nowhere'],
    ['the captcha', '/api/Common/GetCaptcha'],
    ['a source map', '/assets/index-abc.js.map'],
  ])('come with %s', async (_case, url) => {
    const { headers } = await server.client().raw(url);
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('leave a content page its own policy, so the app can show it in its frame', async () => {
    const { headers } = await server.client().raw('/content/spring_sale.html');
    expect(headers['content-security-policy']).not.toContain('frame-ancestors');
    // DENY would keep the app from framing the page even though the page's own policy allows it,
    // so the header has to be absent altogether.
    expect(headers['x-frame-options']).toBeUndefined();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('let the app show its own, data: and blob: pictures and web pages in its frame, and nothing else load script', async () => {
    const policy = String((await server.client().raw('/')).headers['content-security-policy']);
    expect(policy).toContain("img-src 'self' data: blob:");
    // 'wasm-unsafe-eval' permits compiling WebAssembly without also permitting JavaScript's eval.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-src 'self' https:");
    expect(policy).toContain("object-src 'none'");
  });

  // Each spelling needs a different part of the check. "%25252Emap" becomes "%252Emap", then
  // "%2Emap", then ".map", so it takes three rounds of decoding; the upper-case name needs the
  // lower-casing, and the slash and ";" cases need the pattern to accept more than the end of the
  // path.
  it.each([
    ['as built', '/assets/index-abc.js.map'],
    ['with an escaped letter', '/assets/index-abc.js.ma%70'],
    ['with an escaped dot', '/assets/index-abc.js%2Emap'],
    ['with a lower-case escape', '/assets/index-abc.js%2emap'],
    ['escaped twice', '/assets/index-abc.js%252Emap'],
    ['escaped three times', '/assets/index-abc.js%25252Emap'],
    ['in upper case', '/assets/index-abc.js.MAP'],
    ['with a query', '/assets/index-abc.js.map?v=1'],
    ['with a trailing slash', '/assets/index-abc.js.map/'],
    ['with a path parameter', '/assets/index-abc.js.map;v=1'],
    ['through a dot segment', '/assets/./index-abc.js.map'],
    ['through an escaped slash', '/assets%2Findex-abc.js.map'],
  ])('keep the source maps of the build unserved: %s', async (_case, url) => {
    const map = await server.client().raw(url);
    expect(map.status).toBe(404);
    // The body is checked besides the status, since an error status alone does not show that the
    // map's content stayed out of the answer.
    expect(map.bytes.toString()).not.toContain('sources');
  });

  // A fragment is never sent by a browser; the router cuts the path before it, so the file server would find the map.
  it.each([
    ['with a fragment', '/assets/index-abc.js.map#x'],
    ['with an empty fragment', '/assets/index-abc.js.map#'],
    ['with an escaped dot and a fragment', '/assets/index-abc.js%2Emap#x'],
    ['in upper case with a fragment', '/assets/index-abc.js.MAP#x'],
    ['with a fragment before a query', '/assets/index-abc.js.map#x?v=1'],
  ])('keep the source maps unserved over a raw socket: %s', async (_case, url) => {
    // The request line is written out as given, so the "#" reaches the server.
    const map = await rawRequest(base, `GET ${url} HTTP/1.1`, '');
    expect(map.status).toBe(404);
    expect(map.body).not.toContain('sources');
  });

  it('serve files whose names only contain "map"', async () => {
    // After ".map." comes "chunk", not a separator or the end of the path, so the pattern does not
    // match. Comparing the whole body shows that the file itself was served and not the app's
    // page.
    expect((await server.client().raw('/assets/es.map.chunk-abc.js')).bytes.toString()).toBe('console.log("map")');
  });
});
