/*
 * Checks both directions of the bridge against a driver that stands in for the native plugin.
 * Outgoing calls are sent through NativeBridge, given a turn of the event loop with settle(), and
 * then read from the driver's record. Incoming call-backs are raised with driver.fire() and
 * checked right after it without waiting, so delivery has to be synchronous. Handlers are shared
 * state keyed by call-back name, and every test begins by installing a new driver, which also
 * drops the handlers left by the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { NativeBridge } from './native_bridge';
import { NativeBridgeDriver } from './native_bridge_driver';

/** Lets the bridge attach its listener and hand queued invocations to the plugin. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let driver: NativeBridgeDriver;

beforeEach(() => {
  driver = NativeBridgeDriver.install();
});

afterEach(() => {
  // Undoes the console spies, so that output silenced in one test is heard again in the next.
  vi.restoreAllMocks();
});

describe('call-back handlers', () => {
  it('gives a call-back to the latest handler of that name only', () => {
    const first = vi.fn();
    const second = vi.fn();
    NativeBridge.setCallHandler('imageResult', first);
    NativeBridge.setCallHandler('imageResult', second);

    driver.fire('imageResult', { imagePath: '/tmp/a.jpg' });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ imagePath: '/tmp/a.jpg' });
  });

  it('keeps the main tab hearing "locationSuccess" after another screen waits for "checkMapResult"', () => {
    const onLocated = vi.fn();
    const onMaps = vi.fn();
    NativeBridge.location(onLocated);
    // Waiting for "checkMapResult" must only touch that name's handler. With a single handler for
    // the whole bridge, this call would cut off the location listener set one line earlier.
    NativeBridge.checkMap(onMaps);

    driver.fire('locationSuccess', { province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.2', lng: '120.1' });
    driver.fire('checkMapResult', ['高德地图']);

    expect(onLocated).toHaveBeenCalledWith({ province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.2', lng: '120.1' });
    expect(onMaps).toHaveBeenCalledWith(['高德地图']);
  });

  it('does not remove a newer handler when an older one is removed', () => {
    const older = vi.fn();
    const newer = vi.fn();
    const removeOlder = NativeBridge.setCallHandler('selectSuccess', older);
    const removeNewer = NativeBridge.setCallHandler('selectSuccess', newer);

    // By now the name belongs to the newer handler, so this removal must change nothing. Removing
    // by name alone would silence a screen that is still waiting.
    removeOlder();
    driver.fire('selectSuccess', {});
    expect(newer).toHaveBeenCalledTimes(1);

    removeNewer();
    // After the current handler is removed the name has none: the replaced one does not come back,
    // so neither count moves.
    driver.fire('selectSuccess', {});
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });

  it('keeps delivering after a handler throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onLocated = vi.fn();
    NativeBridge.setCallHandler('checkMapResult', () => {
      throw new Error('boom');
    });
    NativeBridge.location(onLocated);

    // The error must stay inside the bridge. If it came out of fire(), the test would end here and
    // the location call-back would never be raised.
    driver.fire('checkMapResult', []);
    driver.fire('locationSuccess', { city: '杭州市' });

    expect(onLocated).toHaveBeenCalledWith(expect.objectContaining({ city: '杭州市' }));
  });

  it('drops a call-back nobody waits for: no other handler gets it, nor one installed later', () => {
    const onLocated = vi.fn();
    NativeBridge.location(onLocated);
    driver.fire('selectSuccess', { lat: '1' });

    const onSelected = vi.fn();
    NativeBridge.setCallHandler('selectSuccess', onSelected);
    // A second call-back, raised once the new handler is in place, would also bring out a
    // "selectSuccess" that had been queued. The location handler's count of one further shows that
    // it was not given the earlier payload.
    driver.fire('locationSuccess', { city: '杭州市' });
    expect(onSelected).not.toHaveBeenCalled();
    expect(onLocated).toHaveBeenCalledTimes(1);
    expect(onLocated).toHaveBeenCalledWith(expect.objectContaining({ city: '杭州市' }));
  });
});

describe('invoking methods', () => {
  // Each row holds the method name, the call that sends it, and the arguments the plugin must
  // receive. Methods without arguments send null, "selectMap" merges the region and the detail
  // text into one flat map, and "alipay" sends its token as a bare string, not wrapped in a map.
  it.each([
    ['location', () => NativeBridge.location(() => {}), null],
    ['checkMap', () => NativeBridge.checkMap(() => {}), null],
    [
      'driveGuid',
      () => NativeBridge.driveGuid({ name: '百度地图', lat: 30.25, lng: 120.13, target: '西湖茶馆' }),
      { name: '百度地图', lat: 30.25, lng: 120.13, target: '西湖茶馆' },
    ],
    [
      'selectMap',
      () => NativeBridge.selectMap({ province: '浙江省', city: '杭州市', district: '西湖区' }, '北山街32号', () => {}),
      { province: '浙江省', city: '杭州市', district: '西湖区', detail: '北山街32号' },
    ],
    ['getImages', () => NativeBridge.getImages(() => {}), null],
    ['takePhoto', () => NativeBridge.takePhoto(() => {}), null],
    ['install', () => NativeBridge.install('/tmp/app.apk'), { apkPath: '/tmp/app.apk' }],
    ['alipay', () => NativeBridge.alipay('token-text', () => {}), 'token-text'],
  ])('"%s" reaches the plugin with its arguments', async (method, send, args) => {
    send();
    await settle();
    // Comparing the whole list also proves that one call makes exactly one invocation.
    expect(driver.invocations).toEqual([{ method, arguments: args }]);
  });

  it('sends all seven WeChat keys in order, a missing one as null and a lossless number as a number', async () => {
    NativeBridge.wechat(
      { appid: 'wx1', prepayid: 'p', partnerid: '9', noncestr: 'n', timestamp: new LosslessNumber('1700000000.0'), package: 'Sign=WXPay' },
      () => {},
    );
    await settle();

    const args = driver.lastArguments('wechat') as Record<string, unknown>;
    expect(Object.keys(args)).toEqual(['appid', 'prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign']);
    // toBe accepts only the plain number 1700000000; a LosslessNumber object or the text
    // "1700000000.0" would fail.
    expect(args.timestamp).toBe(1700000000);
    // The order passed in has no "sign". It has to arrive as null and not undefined, because
    // JSON.stringify leaves out keys whose value is undefined.
    expect(args.sign).toBeNull();
    // The plugin bridge writes JSON: a key must survive it.
    expect(JSON.parse(JSON.stringify(args))).toHaveProperty('sign', null);
  });

  it('invokes in the order the app sent', async () => {
    NativeBridge.location(() => {});
    NativeBridge.install('/a.apk');
    NativeBridge.checkMap(() => {});
    await settle();
    expect(driver.methods()).toEqual(['location', 'install', 'checkMap']);
  });

  it('logs a refused invocation without its arguments and does not throw', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The refusal arrives as a rejected promise, after alipay() has already returned. The bridge
    // has to catch it itself, since the caller gets nothing to await.
    vi.spyOn(driver, 'invoke').mockRejectedValue(new Error('not implemented'));

    NativeBridge.alipay('secret-token', () => {});
    await settle();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).not.toContain('secret-token');
  });
});

describe('answers read by the helpers', () => {
  it.each([
    [
      'a map of texts',
      { province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.1', lng: '120.2' },
      { province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.1', lng: '120.2' },
    ],
    ['numbers as texts', { lat: 30.5, lng: 120 }, { lat: '30.5', lng: '120' }],
    ['absent keys as absent', { city: '杭州市' }, { city: '杭州市' }],
  ])('"locationSuccess" with %s', (_case, payload, expected) => {
    const onLocated = vi.fn();
    NativeBridge.location(onLocated);
    driver.fire('locationSuccess', payload);
    expect(onLocated).toHaveBeenCalledTimes(1);
    // The trip through JSON drops keys that are undefined, so { city } matches whether the other
    // keys are missing or merely undefined.
    expect(JSON.parse(JSON.stringify(onLocated.mock.calls[0][0]))).toEqual(expected);
  });

  it.each([null, 'text', ['list']])('"locationSuccess" with %j arguments is ignored', (payload) => {
    const onLocated = vi.fn();
    NativeBridge.location(onLocated);
    driver.fire('locationSuccess', payload);
    // A payload that is not a map gives no call at all, unlike a map with keys absent, which is
    // still delivered with what it has.
    expect(onLocated).not.toHaveBeenCalled();
  });

  it.each([
    [null, []],
    [[], []],
    [
      ['高德地图', '百度地图'],
      ['高德地图', '百度地图'],
    ],
  ])('"checkMapResult" %j gives the names %j', (payload, names) => {
    const onMaps = vi.fn();
    NativeBridge.checkMap(onMaps);
    driver.fire('checkMapResult', payload);
    // null counts as an empty list, so the caller hears that there are no maps instead of waiting
    // on.
    expect(onMaps).toHaveBeenCalledWith(names);
  });

  it('"checkMapResult" that is not a list is ignored', () => {
    const onMaps = vi.fn();
    NativeBridge.checkMap(onMaps);
    driver.fire('checkMapResult', { name: '高德地图' });
    expect(onMaps).not.toHaveBeenCalled();
  });

  it('"selectSuccess" gives the point and its address as texts; other shapes are ignored', () => {
    const onSelected = vi.fn();
    NativeBridge.selectMap({ province: '浙江省', city: '杭州市', district: '西湖区' }, '', onSelected);
    // The malformed payload must not use up the handler: the valid one that follows still arrives,
    // with its number 30.26 turned into the text "30.26".
    driver.fire('selectSuccess', 'not a map');
    driver.fire('selectSuccess', { lat: 30.26, lng: '120.13', detail: '文三路 1 号' });
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith({ lat: '30.26', lng: '120.13', detail: '文三路 1 号' });
  });

  it('"imageResult" reaches the latest photo request, and an empty path is ignored', () => {
    const forLicence = vi.fn();
    const forLogo = vi.fn();
    NativeBridge.getImages(forLicence);
    // Album and camera requests share the name "imageResult", so this one takes over from the
    // request before it.
    NativeBridge.takePhoto(forLogo);

    // Neither an empty nor a missing path is reported, and neither ends the wait, so the real path
    // after them is delivered.
    driver.fire('imageResult', { imagePath: '' });
    driver.fire('imageResult', {});
    driver.fire('imageResult', { imagePath: '/tmp/logo.jpg' });

    expect(forLicence).not.toHaveBeenCalled();
    expect(forLogo).toHaveBeenCalledTimes(1);
    expect(forLogo).toHaveBeenCalledWith('/tmp/logo.jpg');
  });
});

describe('payment outcome', () => {
  it.each([
    ['paySuccess', true],
    ['payFailed', false],
    ['payCancel', false],
  ])('"%s" ends the payment with success %s', (method, succeeded) => {
    const onOutcome = vi.fn();
    NativeBridge.alipay('t', onOutcome);
    // Raised without a payload: the call-back's name alone decides the result.
    driver.fire(method);
    expect(onOutcome).toHaveBeenCalledWith(succeeded);
  });

  it('hears one outcome only', () => {
    const onOutcome = vi.fn();
    NativeBridge.alipay('t', onOutcome);
    driver.fire('payFailed');
    // The first outcome closes the payment, so a later success cannot turn the reported failure
    // around.
    driver.fire('paySuccess');
    expect(onOutcome).toHaveBeenCalledTimes(1);
    expect(onOutcome).toHaveBeenCalledWith(false);
  });

  it('is not ended by the answers of other requests, which still reach their own handlers', () => {
    const onOutcome = vi.fn();
    const onLocated = vi.fn();
    NativeBridge.location(onLocated);
    NativeBridge.wechat({ appid: 'wx' }, onOutcome);

    driver.fire('locationSuccess', { city: '杭州市' });
    // Nobody waits for this photo, and the pending payment must not take it for its own answer.
    driver.fire('imageResult', { imagePath: '/tmp/late.jpg' });
    expect(onOutcome).not.toHaveBeenCalled();
    expect(onLocated).toHaveBeenCalledTimes(1);

    driver.fire('paySuccess');
    expect(onOutcome).toHaveBeenCalledWith(true);
  });

  it('reaches the latest payment only', () => {
    const first = vi.fn();
    const second = vi.fn();
    NativeBridge.alipay('t1', first);
    NativeBridge.alipay('t2', second);
    driver.fire('paySuccess');
    // The overtaken payment hears nothing at all, not even false.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });
});

describe('replacing the plugin', () => {
  it("stops delivering the old plugin's call-backs and drops the old handlers", () => {
    const onLocated = vi.fn();
    NativeBridge.location(onLocated);
    const next = NativeBridgeDriver.install();

    // The two calls check different things. The old driver must no longer be listened to, and the
    // new one must find no handler left from before the swap.
    driver.fire('locationSuccess', { city: '杭州市' });
    next.fire('locationSuccess', { city: '杭州市' });

    expect(onLocated).not.toHaveBeenCalled();
  });
});
