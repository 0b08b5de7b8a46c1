// What the main-road flows share: the app's API requests as the backend saw them, the native
// side played through the channel's test driver, the moments the start-up work is done, and the
// ways to the home page and to "我的".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Request, Response } from 'playwright-core';
import { expect } from 'vitest';
import { ServerCipher } from '../server/cipher';
import { RedPacketBook } from '../server/data/red_packets';
import { createDemoData, type DemoData } from '../server/data/demo_data';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { type AppUnderTest, logIn, screenshot } from './harness';

const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);

export interface Envelope {
  Code: number;
  Desc: string;
  Data: unknown;
}

/** The demo data without the start-up notice and red packets, whose pop-ups these flows do not look at. */
export function quietData(): DemoData {
  const data = createDemoData();
  data.notice = null;
  data.redPackets = new RedPacketBook([]);
  return data;
}

export function apiPath(request: Request): string {
  return new URL(request.url()).pathname.replace(/^\/api/, '');
}

/** The query as the app wrote it: map order kept, a key without "=" carries null. */
export function queryOf(request: Request): Record<string, string | null> {
  const search = new URL(request.url()).search.slice(1);
  const query: Record<string, string | null> = {};
  if (search === '') return query;
  for (const part of search.split('&')) {
    const mark = part.indexOf('=');
    if (mark < 0) query[decodeURIComponent(part)] = null;
    else query[decodeURIComponent(part.slice(0, mark))] = decodeURIComponent(part.slice(mark + 1).replace(/\+/g, ' '));
  }
  return query;
}

export async function envelopeOf(response: Response): Promise<Envelope> {
  return JSON.parse(cipher.decrypt(await response.text())) as Envelope;
}

/** The decrypted JSON body of a POST the app sent. */
export function postedBody(request: Request): unknown {
  return JSON.parse(cipher.decrypt(request.postData() ?? ''));
}

/** Every API request of the page, in order. */
export class ApiLog {
  readonly requests: Request[] = [];

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) this.requests.push(request);
    });
  }

  to(path: string): Request[] {
    return this.requests.filter((request) => apiPath(request) === path);
  }

  /** Runs `action` and gives the first request to `path` sent from then on. */
  async during(path: string, action: () => Promise<unknown>): Promise<Request> {
    const [request] = await Promise.all([this.page.waitForRequest((candidate) => apiPath(candidate) === path), action()]);
    return request;
  }

  /** Runs `action` and gives the reply to the first request to `path` sent from then on. */
  async replyDuring(path: string, action: () => Promise<unknown>): Promise<Response> {
    const [response] = await Promise.all([this.page.waitForResponse((candidate) => apiPath(candidate.request()) === path), action()]);
    return response;
  }
}

/** The part of the channel's test driver the flows use; it is on `window` in a driver build. */
interface NativeDriverFace {
  fire(method: string, args?: unknown): void;
  methods(): string[];
  lastArguments(method: string): unknown;
}

type DriverWindow = Window & { __nativeBridgeDriver?: NativeDriverFace };

/** Waits until the app has invoked `method` on the channel `count` times in all. */
export async function nativeInvoked(page: Page, method: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([name, times]) => ((window as DriverWindow).__nativeBridgeDriver?.methods().filter((m) => m === name).length ?? 0) >= times,
    [method, count] as const,
  );
}

export function nativeMethods(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as DriverWindow).__nativeBridgeDriver?.methods() ?? []);
}

export function nativeArguments(page: Page, method: string): Promise<unknown> {
  return page.evaluate((name) => (window as DriverWindow).__nativeBridgeDriver?.lastArguments(name), method);
}

/** The native side calls back into the app. */
export async function fireNative(page: Page, method: string, args: unknown): Promise<void> {
  await page.evaluate(([name, value]) => (window as DriverWindow).__nativeBridgeDriver?.fire(name, value), [method, args] as const);
}

/**
 * Waits until the start-up region sync has written the whole table: the app keeps the time of
 * the reply only once the table holds the reply's regions (Capacitor keeps preferences in
 * localStorage on the web).
 */
export async function regionTableFilled(page: Page): Promise<void> {
  await page.waitForFunction(() => /^\d+$/.test(localStorage.getItem('CapacitorStorage.lastUpdateAreaTime') ?? ''));
}

/**
 * Waits until every finite animation of the page (a route sliding or fading in) has ended, so a
 * screenshot shows the screen as it stays.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Saves a screenshot once the animations have ended and every picture on the page is decoded. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.evaluate(() => Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined))));
  await screenshot(page, name);
}

/**
 * Loads the app, logged in as `phone` when one is given, and waits until the home page has drawn
 * its first reply: the first goods of "礼品券兑换".
 */
export async function openHome(app: AppUnderTest, phone?: string): Promise<void> {
  if (phone !== undefined) await logIn(app, phone);
  await app.page.goto(app.baseUrl);
  await app.page.getByRole('region', { name: '礼品券兑换' }).getByText(app.data.mall.ticket[0].ProductName).waitFor();
}

/** The user centre, the main tab's page "我的". */
export function userPage(page: Page): Locator {
  return page.locator('[data-pager-page="2"]');
}

/**
 * Starts the app afresh on "我的", with the region table synced and the user centre's reply in.
 * With a `phone`, logs in as that user first and waits until "我的" shows the number; without
 * one, the session stays as it is.
 */
export async function openUserCentre(app: AppUnderTest, api: ApiLog, phone?: string): Promise<void> {
  if (phone !== undefined) {
    await app.context.clearCookies();
    await logIn(app, phone);
  }
  await app.page.goto(app.baseUrl);
  await regionTableFilled(app.page);
  await api.replyDuring('/MyInfo/GetIndex', () => app.page.getByRole('tab', { name: '我的' }).click());
  if (phone !== undefined) await userPage(app.page).getByText(phone).waitFor();
  await animationsSettled(app.page);
}

/**
 * Whether an image source shows the app's asset `name` ("images/icon_back.png"): the build
 * inlines small pictures as data URLs and gives the others hashed file names.
 */
export function isAsset(src: string | null, name: string): boolean {
  if (src === null) return false;
  const base = name.replace(/^images\//, '').replace(/\.png$/, '');
  if (src.startsWith('data:')) {
    return src === 'data:image/png;base64,' + readFileSync(join(import.meta.dirname, '..', name)).toString('base64');
  }
  return new URL(src, 'http://app/').pathname
    .split('/')
    .pop()!
    .startsWith(base + '-');
}

/** The topmost page: covered pages stay in the document, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden])').last();
}

/** Opens "赠送TA人" from the user-coupon ledger and fills the recipient, the amount and the pay password. */
export async function fillCouponSend(page: Page, api: ApiLog, phone: string, amount: string, payPassword: string): Promise<Locator> {
  await api.replyDuring('/UserTicket/List', () => page.getByRole('button', { name: '用户礼品券' }).click());
  await api.replyDuring('/UserTicket/SendEntry', () => topPage(page).getByRole('button', { name: '赠送TA人' }).click());
  const form = topPage(page);
  await form.getByRole('radio').first().waitFor();
  await form.getByRole('textbox', { name: '对方手机' }).fill(phone);
  await form.getByRole('textbox', { name: '赠送额度' }).fill(amount);
  await form.getByRole('textbox', { name: '支付密码' }).fill(payPassword);
  return form;
}

/** The topmost page's heading of exactly this name. */
export function topHeading(page: Page, name: string): Locator {
  return topPage(page).getByRole('heading', { name, exact: true });
}

/** Waits until no toast is left, so a screenshot shows the page itself. */
export async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.adm-toast-mask').count(), { timeout: 5000 }).toBe(0);
  await animationsSettled(page);
}

/** Scrolls the refresh list inside `list` to its end the way a finger does, from a little above it. */
export async function scrollListToEnd(list: Locator): Promise<void> {
  await list.getByTestId('refresh-container').evaluate((scroller) => {
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 200);
    scroller.dispatchEvent(new Event('scroll'));
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** The app's toast with that text appears, and goes again before the next step looks for another. */
export async function toastShown(page: Page, text: string): Promise<void> {
  const toast = page.locator('.adm-toast-main').getByText(text, { exact: true });
  await toast.waitFor();
  await toast.waitFor({ state: 'detached' });
}

/**
 * Taps the centre of `target` with the touch screen `count` times in a row, as quickly as a
 * finger does when a reply is slow, without waiting for the page in between.
 */
export async function quickTaps(page: Page, target: Locator, count = 3): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target of the taps is not shown');
  for (let tap = 0; tap < count; tap++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The live routes of the page stack, the root included, once every route has stopped moving. */
export async function liveRoutes(page: Page): Promise<number> {
  await animationsSettled(page);
  return page.locator('[data-route]:not(.app-route--popped):not(.app-route--replaced)').count();
}

/**
 * The darkest grey (0 black to 255 white) that Chromium painted across the middle of `line`, a
 * drawn hairline or divider: read from a screenshot of it, so a line the rasteriser rounded away
 * reads as its white ground.
 */
export async function paintedShade(page: Page, line: Locator): Promise<number> {
  const box = await line.boundingBox();
  if (box === null) throw new Error('the line is not on screen');
  const clip = { x: box.x + box.width / 4, y: box.y - 1, width: Math.max(1, box.width / 2), height: box.height + 2 };
  const picture = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let darkest = 255;
    for (let i = 0; i < pixels.length; i += 4) darkest = Math.min(darkest, (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3);
    return darkest;
  }, picture);
}

/** Holds every request the pattern matches until the returned function is called. */
export async function hold(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}
