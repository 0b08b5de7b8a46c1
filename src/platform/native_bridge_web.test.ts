/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge, type NativeCall } from './native_bridge';
import { NativeBridgeWeb, PAY_FAILED, type PaySimulator, type PickedImageStore } from './native_bridge_web';
import { Settings } from '../settings';
import { AppFile, MemoryFileSystem } from './files';

/** The web side answers on a later task, as a native side would. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Redefines the property on `navigator` itself; `configurable` lets the next test and the clean-up
 * define it again. Passing undefined leaves no geolocation object at all, which sends `locate`
 * straight to its fallback.
 */
function stubGeolocation(getCurrentPosition: Geolocation['getCurrentPosition'] | undefined): void {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: getCurrentPosition ? { getCurrentPosition } : undefined,
  });
}

/**
 * Carries just the two coordinates that `locate` reads; the cast covers the fields left out.
 */
function position(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition;
}

/**
 * Numbers its paths by the count of saved files, whatever the file's own name: the first save
 * gives /tmp/picked_1.jpg, the second /tmp/picked_2.jpg.
 */
class MemoryImageStore implements PickedImageStore {
  readonly saved: File[] = [];
  async save(file: File): Promise<string> {
    this.saved.push(file);
    return `/tmp/picked_${this.saved.length}.jpg`;
  }
}

/** Plays the person at the "模拟支付" sheet and the demo payment provider. */
class ScriptedPay implements PaySimulator {
  /**
   * Refusal is the default, so a test that sets nothing gets a failed payment; the alipay test
   * through the bridge relies on that.
   */
  answer = false;
  providerAccepts = true;
  readonly asked: string[] = [];
  readonly notified: string[] = [];
  async ask(sdk: string): Promise<boolean> {
    this.asked.push(sdk);
    return this.answer;
  }
  /**
   * Records the reference before answering, so an empty `notified` proves the provider was not
   * contacted, while a refusal by the provider still leaves an entry.
   */
  async notify(reference: string): Promise<boolean> {
    this.notified.push(reference);
    return this.providerAccepts;
  }
}

let web: NativeBridgeWeb;
let pay: ScriptedPay;
let store: MemoryImageStore;
let calls: NativeCall[];

// A new web side for each test matters because it remembers its latest fix, which would otherwise
// centre a later test's point picker. The listener goes on before any invocation, so `calls` holds
// each answer in order.
beforeEach(async () => {
  store = new MemoryImageStore();
  pay = new ScriptedPay();
  web = new NativeBridgeWeb(store, pay);
  calls = [];
  await web.addListener('nativeCall', (call: NativeCall) => calls.push(call));
});

// Empties the page too, since a file input or picker left open by a failed test would be found
// first by the next test's query.
afterEach(() => {
  stubGeolocation(undefined);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Can be called right after `invoke`, as the web side adds the input to the page before that
 * returns. Throwing names the cause when no picker opened.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file picker open');
  return input;
}

/**
 * A script cannot put a plain array into a file input, so an own property hides the real `files`.
 * The web side reads only the first entry, and an empty array stands for a change without a file.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

describe('location', () => {
  it('answers "locationSuccess" with the browser fix and the demo district, as texts', async () => {
    stubGeolocation((success) => success(position(30.27415, 120.15515)));

    await web.invoke({ method: 'location', arguments: null });
    // The stub reports its fix at once, so the answer's timer is already queued when this one is
    // set, and timers of equal delay run in order.
    await settle();

    expect(calls).toEqual([
      {
        method: 'locationSuccess',
        arguments: { province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.27415', lng: '120.15515' },
      },
    ]);
  });

  // The two rows take different ways to the same centre: a refusal comes through the error
  // callback, while a missing geolocation object is noticed before anything is asked.
  it.each([
    ['the user refuses', (_s: PositionCallback, error?: PositionErrorCallback | null) => error?.({ code: 1 } as GeolocationPositionError)],
    ['the browser has no geolocation', undefined],
  ])('answers with the demo district centre when %s', async (_case, getCurrentPosition) => {
    stubGeolocation(getCurrentPosition);

    await web.invoke({ method: 'location', arguments: null });
    await settle();

    expect(calls).toHaveLength(1);
    expect(calls[0].arguments).toMatchObject({ lat: String(Settings.demoLocation.lat), lng: String(Settings.demoLocation.lng) });
  });

  it('reaches the main tab through the bridge', async () => {
    stubGeolocation((success) => success(position(30.1, 120.2)));
    NativeBridge.usePlugin(web);
    const onLocated = vi.fn();

    NativeBridge.location(onLocated);
    // Polls rather than settling once, because attaching the listener, invoking and answering each
    // take their own turn.
    await vi.waitFor(() => expect(onLocated).toHaveBeenCalled());

    expect(onLocated).toHaveBeenCalledWith({ province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.1', lng: '120.2' });
  });
});

describe('photos from the file picker', () => {
  // `getAttribute` gives null for an absent attribute, so the first row checks that a plain pick
  // does not ask for the camera.
  it.each([
    ['getImages', null],
    ['takePhoto', 'environment'],
  ])('"%s" opens an image picker (capture %s) and answers "imageResult" with the stored path', async (method, capture) => {
    await web.invoke({ method, arguments: null });
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);

    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });
    choose(input, [photo]);
    await vi.waitFor(() => expect(calls).toHaveLength(1));

    expect(store.saved).toEqual([photo]);
    expect(calls[0]).toEqual({ method: 'imageResult', arguments: { imagePath: '/tmp/picked_1.jpg' } });
    // The input goes away as soon as a change arrives, before the photo is saved, so it does not
    // depend on the store succeeding.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps the picked photo as an app file of the temporary directory, a new path per pick', async () => {
    AppFile.use(new MemoryFileSystem());
    // Built without a store, so the first pick loads the app's own one instead of
    // `MemoryImageStore`.
    const browser = new NativeBridgeWeb();
    const answers: NativeCall[] = [];
    await browser.addListener('nativeCall', (call: NativeCall) => answers.push(call));
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

    // Both rounds pick the same name and the same bytes, so a path derived from these alone would
    // repeat and leave one entry in the set below. Waiting for each answer keeps the rounds apart.
    for (const picks of [1, 2]) {
      await browser.invoke({ method: 'getImages', arguments: null });
      choose(pickerInput(), [new File([bytes], 'licence.png', { type: 'image/png' })]);
      await vi.waitFor(() => expect(answers).toHaveLength(picks));
    }

    const paths = answers.map((call) => (call.arguments as { imagePath: string }).imagePath);
    expect(new Set(paths).size).toBe(2);
    for (const path of paths) {
      expect(path).toMatch(/^\/tmp\/.+\.png$/);
      // jsdom's Blob cannot be read back as bytes; its size shows the photo is there.
      expect(await new AppFile(path).size()).toBe(bytes.length);
    }
  });

  it('answers nothing when the pick is cancelled', async () => {
    await web.invoke({ method: 'getImages', arguments: null });
    const input = pickerInput();
    input.dispatchEvent(new Event('cancel'));
    // Covers the other way a pick can end with nothing: a change event whose list is empty. The
    // handlers still work on the input that `cancel` took off the page.
    choose(input, []);
    await settle();

    expect(calls).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the photo cannot be stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(store, 'save').mockRejectedValue(new Error('quota'));
    await web.invoke({ method: 'getImages', arguments: null });
    choose(pickerInput(), [new File(['x'], 'a.png', { type: 'image/png' })]);
    // The first wait lets the rejected save run through its promise chain; the second would let
    // out an answer that the chain had wrongly queued on a timer.
    await settle();
    await settle();

    expect(calls).toEqual([]);
  });
});

describe('services a browser lacks', () => {
  it('"checkMap" finds no map apps', async () => {
    await web.invoke({ method: 'checkMap', arguments: null });
    await settle();
    expect(calls).toEqual([{ method: 'checkMapResult', arguments: [] }]);
  });

  // The web side sends `PAY_FAILED`, a name with no handler of its own and not among the bridge's
  // non-payment answers, so the bridge hands it to the payment handler as false.
  it('a failed payment reaches the payment through the bridge as a failure', async () => {
    NativeBridge.usePlugin(web);
    const onOutcome = vi.fn();
    NativeBridge.alipay('token', onOutcome);
    await vi.waitFor(() => expect(onOutcome).toHaveBeenCalledWith(false));
  });

  it.each([
    ['install', { apkPath: '/tmp/app.apk' }],
    ['driveGuid', { name: '高德地图', lat: 30, lng: 120, target: '店' }],
    ['unknownMethod', null],
  ])('"%s" does nothing and answers nothing', async (method, args) => {
    await web.invoke({ method, arguments: args });
    await settle();
    expect(calls).toEqual([]);
    expect(document.body.children).toHaveLength(0);
  });

  describe('"selectMap"', () => {
    const regions = { province: '浙江省', city: '杭州市', district: '西湖区' };

    // Throws while the dialog is absent, which is what makes `vi.waitFor` in `openPicker` try
    // again.
    function picker(): HTMLElement {
      const dialog = document.querySelector<HTMLElement>('[aria-label="选择位置"]');
      if (dialog === null) throw new Error('no point picker shown');
      return dialog;
    }

    /** The picker's code loads when it is first shown, so it appears a moment after the call. */
    async function openPicker(args: Record<string, string>): Promise<void> {
      await web.invoke({ method: 'selectMap', arguments: args });
      await vi.waitFor(picker);
    }

    function button(text: string): HTMLButtonElement {
      return [...picker().querySelectorAll('button')].find((candidate) => candidate.textContent === text)!;
    }

    /** A 300 × 300 square at the page's top left, as jsdom lays nothing out. */
    function tapMap(x: number, y: number): void {
      const area = picker().querySelector<HTMLElement>('[aria-label="地图"]')!;
      area.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 300 }) as DOMRect;
      area.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
    }

    it('offers a point picker over the chosen region, centred on the latest fix', async () => {
      stubGeolocation((success) => success(position(30.3, 120.1)));
      await web.invoke({ method: 'location', arguments: null });
      await openPicker(regions);
      expect(picker().textContent).toContain('浙江省杭州市西湖区');
      const detail = picker().querySelector('input')!;
      // These arguments hold no `detail`, so the address starts as the three region names joined.
      expect(detail.value).toBe('浙江省杭州市西湖区');

      // A quarter of the way in from the left and the top: north-west of the centre.
      tapMap(75, 75);
      // Set without an input event, so the expected answer depends on the field being read when
      // the point is confirmed.
      detail.value = '浙江省杭州市西湖区北山街32号';
      button('确定').click();
      await settle();

      // `calls[0]` is the location answer. The tap lies 75 of 300 pixels from the centre on both
      // axes, which here moves the point by 0.005 degrees: latitude grows northward from 30.3 to
      // 30.305, longitude shrinks westward from 120.1 to 120.095.
      expect(calls[1]).toEqual({
        method: 'selectSuccess',
        arguments: { lat: '30.305000', lng: '120.095000', detail: '浙江省杭州市西湖区北山街32号' },
      });
      expect(document.querySelector('[aria-label="选择位置"]')).toBeNull();
    });

    it("starts the address as the form's and hands back what was typed into it", async () => {
      await openPicker({ ...regions, district: '拱墅区', detail: '杭州市拱墅区大兜路历史街区12号' });
      const detail = picker().querySelector('input')!;
      expect(detail.value).toBe('杭州市拱墅区大兜路历史街区12号');
      detail.value = '杭州市拱墅区大兜路历史街区12-1号';
      button('确定').click();
      await settle();
      // Only the address is compared; the neighbouring tests check the coordinates.
      expect(calls).toEqual([
        expect.objectContaining({ arguments: expect.objectContaining({ detail: '杭州市拱墅区大兜路历史街区12-1号' }) }),
      ]);
    });

    it("answers the demo district's centre before any fix, and nothing when left", async () => {
      await openPicker(regions);
      button('确定').click();
      await settle();
      // The picker answers with six decimals, unlike "locationSuccess", which sends the number's
      // plain text: 30.2592 would arrive here as 30.259200.
      expect(calls).toEqual([
        {
          method: 'selectSuccess',
          arguments: {
            lat: Settings.demoLocation.lat.toFixed(6),
            lng: Settings.demoLocation.lng.toFixed(6),
            detail: '浙江省杭州市西湖区',
          },
        },
      ]);

      await openPicker(regions);
      button('取消').click();
      await settle();
      // Still the one answer from the confirmed picker above, so leaving the second added none.
      expect(calls).toHaveLength(1);
      expect(document.body.children).toHaveLength(0);
    });
  });
});

describe('payments in a browser', () => {
  it.each([
    ['the person lets it through and the provider confirms', true, true, 'paySuccess'],
    ['the person fails it', false, true, PAY_FAILED],
    ['the provider does not know the payment', true, false, PAY_FAILED],
  ])('ends as %s', async (_case, answer, providerAccepts, callBack) => {
    pay.answer = answer;
    pay.providerAccepts = providerAccepts;
    await web.invoke({ method: 'alipay', arguments: 'app_id=demo&trade_ref=1' });
    await vi.waitFor(() => expect(calls).toEqual([{ method: callBack, arguments: null }]));
    expect(pay.asked).toEqual(['alipay']);
    // A refusal by the person ends the payment before the provider is told. In the third row the
    // provider is told and declines, so the reference is listed although the payment fails.
    expect(pay.notified).toEqual(answer ? ['app_id=demo&trade_ref=1'] : []);
  });

  it('reports a WeChat payment to the provider by its prepay id', async () => {
    pay.answer = true;
    // `sign` is null as the bridge sends a key that has no value; only `prepayid` becomes the
    // reference.
    await web.invoke({ method: 'wechat', arguments: { appid: 'wx', prepayid: 'wx2026', sign: null } });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(pay.asked).toEqual(['wechat']);
    expect(pay.notified).toEqual(['wx2026']);
  });
});
