/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from './native_bridge';
import { NativeBridgeDriver } from './native_bridge_driver';

/**
 * A timer fires after the queued promise jobs. `invokeMethod` reaches the driver only through the
 * promise that `listen()` returns, so nothing is recorded until a test has waited here.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The driver made by `exposeOnWindow` lives on in a static field, so only the window's reference
// is dropped between tests.
afterEach(() => {
  delete window.__nativeBridgeDriver;
});

describe('NativeBridgeDriver', () => {
  it('records what the app invoked, as it was at the time of the call', async () => {
    const driver = NativeBridgeDriver.install();
    const regions = { province: '浙江省', city: '杭州市', district: '西湖区' };

    NativeBridge.selectMap(regions, '', () => {});
    NativeBridge.install('/tmp/a.apk');
    NativeBridge.selectMap({ ...regions, district: '上城区' }, '', () => {});
    await settle();
    // Changed only after the calls were recorded: the first record must still say 西湖区, which it
    // would not if it shared this object.
    regions.district = 'changed later';

    expect(driver.methods()).toEqual(['selectMap', 'install', 'selectMap']);
    expect(driver.lastArguments('selectMap')).toEqual({ province: '浙江省', city: '杭州市', district: '上城区', detail: '' });
    expect(driver.invocations[0].arguments).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区', detail: '' });
    expect(driver.lastArguments('checkMap')).toBeUndefined();

    driver.clear();
    expect(driver.invocations).toEqual([]);
  });

  // No `settle` is needed, unlike above: the listener is attached while `setCallHandler` runs, and
  // `fire` runs the handlers before it returns.
  it('fires any call-back with any payload into the app', () => {
    const driver = NativeBridgeDriver.install();
    const onAnything = vi.fn();
    NativeBridge.setCallHandler('madeUpCallback', onAnything);

    driver.fire('madeUpCallback', { nested: [1, 'two'] });
    driver.fire('madeUpCallback');

    // The second `fire` gave no payload, so the handler hears the default null rather than
    // undefined.
    expect(onAnything.mock.calls).toEqual([[{ nested: [1, 'two'] }], [null]]);
  });

  it('is put on the window only in the driver build, and then once', () => {
    NativeBridgeDriver.install();
    expect(window.__nativeBridgeDriver).toBeUndefined();

    const exposed = NativeBridgeDriver.exposeOnWindow();
    expect(window.__nativeBridgeDriver).toBe(exposed);
    expect(NativeBridgeDriver.exposeOnWindow()).toBe(exposed);
  });
});
