// Browser flows: the built app and the demo backend on a free loopback port, driven in
// Chromium with a phone viewport and touch.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { buildServer, type ServerOptions } from '../server/app';
import { ServerCipher } from '../server/cipher';
import { createDemoData, type DemoData } from '../server/data/demo_data';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { DemoServerClient } from '../testing/demo_server_client';

export const SCREENSHOT_DIR = join(import.meta.dirname, 'screenshots');
// `npm test` builds the app there with the test drivers on (VITE_NATIVE_DRIVER=1).
const STATIC_ROOT = process.env.E2E_STATIC_ROOT ?? join(import.meta.dirname, '..', 'dist-e2e');

/** Hangzhou, West Lake district: where the demo merchants are. */
export const DEMO_POSITION = { latitude: 30.2592, longitude: 120.13 };

export interface AppUnderTest {
  baseUrl: string;
  data: DemoData;
  server: FastifyInstance;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  close(): Promise<void>;
}

export async function startApp(options: ServerOptions = {}): Promise<AppUnderTest> {
  const data = options.seed ?? createDemoData();
  const server = await buildServer({ staticRoot: STATIC_ROOT, note: () => {}, ...options, seed: data });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('the demo backend has no port');
  const baseUrl = `http://127.0.0.1:${address.port}/`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));

  return {
    baseUrl,
    data,
    server,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The demo accounts' password (server/README.md). */
export const DEMO_PASSWORD = '123456';

/**
 * Signs a demo account in at the backend and hands its "token" cookie to the browser, so that
 * the next load of the app starts logged in without walking through the login page.
 */
export async function logIn(app: AppUnderTest, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const client = new DemoServerClient(app.server, new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV));
  const reply = await client.login(phone, password);
  const token = client.cookies.get('token');
  if (reply.envelope.Code !== 100 || token === undefined) throw new Error(`demo login of ${phone} refused: ${reply.envelope.Desc}`);
  await app.context.addCookies([{ name: 'token', value: token, url: app.baseUrl, sameSite: 'Lax' }]);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
