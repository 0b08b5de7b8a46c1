import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';

describe('one origin for the app and the API', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startDemoServer>>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log("app")');
    server = await startDemoServer({ staticRoot: root });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each(['/', '/shop/detail/1001', '/user_center?tab=2'])('answers the page address %s with the app', async (url) => {
    const page = await server.client().raw(url);
    expect(page.status).toBe(200);
    expect(page.contentType).toMatch(/^text\/html/);
    expect(page.bytes.toString()).toContain('<div id="root">');
  });

  it('serves the built files and answers a missing one with 404, not the app', async () => {
    const client = server.client();
    expect((await client.raw('/assets/index-abc.js')).bytes.toString()).toBe('console.log("app")');
    expect((await client.raw('/assets/index-missing.js')).status).toBe(404);
  });

  it('keeps /api for the API: an unknown API path is an enveloped 404, never the app', async () => {
    const reply = await server.client().get('/Nowhere/AtAll');
    expect(reply.status).toBe(404);
    expect(reply.envelope.Code).toBe(10404);
    expect((await server.client().get('/Notice/new')).envelope.Code).toBe(100);
  });

  it('without a built app still answers the API and says how to build at "/"', async () => {
    const bare = await startDemoServer({ staticRoot: null });
    const page = await bare.client().raw('/');
    expect(page.bytes.toString()).toContain('npx vite build');
    expect((await bare.client().raw('/shop')).status).toBe(404);
    expect((await bare.client().get('/Notice/new')).envelope.Code).toBe(100);
  });
});
