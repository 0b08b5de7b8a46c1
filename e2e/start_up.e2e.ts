/*
 * Checks what the app sends and fetches in its first moments, and in which order. A single page
 * load in `beforeAll` feeds the tests: listeners write the start and end of requests into
 * `network` and keep the calls under `/api/` in `apiRequests`. The tests then work on these lists.
 * The last one empties `apiRequests` and reloads the page, so it has to stay last, as the others
 * read the first load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { type AppUnderTest, screenshot, startApp } from './harness';

describe('start-up in a phone browser', () => {
  let app: AppUnderTest;
  const apiRequests: Request[] = [];
  /** "start:" and "end:" of every request, in the order the browser reported them. */
  const network: string[] = [];

  beforeAll(async () => {
    app = await startApp();
    // The listeners must be on before `goto`, or the earliest requests would be missing from the
    // lists.
    app.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      network.push(`start:${path}`);
      if (path.startsWith('/api/')) apiRequests.push(request);
    });
    const ended = (request: Request) => network.push(`end:${new URL(request.url()).pathname}`);
    app.page.on('requestfinished', ended);
    // A failed request has ended too; otherwise a broken picture would look as if it were loading
    // for ever.
    app.page.on('requestfailed', ended);
    await app.page.goto(app.baseUrl);
    await app.page.getByRole('tab', { name: '首页' }).waitFor();
  });

  afterAll(() => app?.close());

  it('sends the common device headers with the first request', async () => {
    await expect.poll(() => apiRequests.length).toBeGreaterThan(0);
    const headers = await apiRequests[0].allHeaders();
    expect(headers['m-ii']).toMatch(/^[0-9a-f]{32}$/);
    expect(headers['m-iv']).toBe('1.8.0');
    expect(headers['m-cw']).toBe('750.0');
    expect(headers['m-ch']).toMatch(/^\d+\.0$/);
    expect(headers['m-ct']).toBe('1');
    expect(headers['m-sr']).toBe('1');
    expect(headers['m-cv']).toBe('1.8.0');
  });

  it('fetches no script before the first request that index.html does not name, so no import chain delays it', async () => {
    await expect.poll(() => apiRequests.length).toBeGreaterThan(0);
    const html = await (await fetch(app.baseUrl)).text();
    // The names are compared with request paths as they stand, so this relies on index.html naming
    // its scripts by path from the root.
    const named = new Set([...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((match) => match[1]));
    const requested = network.filter((entry) => entry.startsWith('start:')).map((entry) => entry.slice('start:'.length));
    // The poll above makes sure that there is an API request. With none, `findIndex` would give -1
    // and the slice would only drop the last entry.
    const beforeFirstRequest = requested.slice(
      0,
      requested.findIndex((path) => path.startsWith('/api/')),
    );
    // The test drivers of this build load beside the start-up work, not in front of it.
    const unnamed = beforeFirstRequest.filter((path) => path.endsWith('.js') && !named.has(path) && !/_driver-/.test(path));
    expect(unnamed).toEqual([]);
  });

  it('fetches the database engine only once the pictures of the home page are in', async () => {
    await expect.poll(() => network.some((entry) => entry.startsWith('start:') && entry.endsWith('.wasm'))).toBe(true);
    const firstLate = network.findIndex((entry) => /^start:.*\/sql_worker-/.test(entry));
    const pictures = network
      .slice(0, firstLate)
      .filter((entry) => /^start:.*\.(png|svg)$/.test(entry) && !entry.endsWith('/favicon.svg') && !/\/image_notice-/.test(entry))
      .map((entry) => entry.slice('start:'.length));
    // Guards the check below, which an empty list of pictures would pass.
    expect(pictures.length).toBeGreaterThan(5);
    const stillLoading = pictures.filter((path) => {
      // With the worker's start at index 30, a picture that ended at 25 is in; one that ended at
      // 34, or has no end entry (-1), was still loading.
      const end = network.indexOf(`end:${path}`);
      return end < 0 || end > firstLate;
    });
    expect(stillLoading).toEqual([]);
  });

  it('keeps the device id across a reload', async () => {
    // The old id has to be read before the list is emptied for the reload.
    const first = (await apiRequests[0].allHeaders())['m-ii'];
    apiRequests.length = 0;
    await app.page.reload();
    await expect.poll(() => apiRequests.length).toBeGreaterThan(0);
    expect((await apiRequests[0].allHeaders())['m-ii']).toBe(first);
    await screenshot(app.page, 'start_up');
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
