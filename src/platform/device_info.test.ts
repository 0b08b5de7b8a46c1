/** @vitest-environment jsdom */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../settings';
import { CapacitorDeviceInfo } from './device_info';

describe('CapacitorDeviceInfo in a browser', () => {
  // `Settings` is shared by the tests of this file, so a platform forced in one test would still
  // hold in the next.
  afterEach(() => {
    Settings.platform = '';
  });

  it('reports Android unless the platform setting forces iOS', async () => {
    const device = new CapacitorDeviceInfo();
    expect(await device.platform()).toBe('android');
    // The setting is read on each call, so the same instance changes its answer without being
    // built again.
    Settings.platform = 'ios';
    expect(await device.platform()).toBe('ios');
  });

  it('reports the build version, as a web page has no package information', async () => {
    expect(await new CapacitorDeviceInfo().appVersion()).toBe(Settings.appVersion);
  });

  it('measures the window in physical pixels', async () => {
    // A ratio other than 1 shows that the multiplication happens: a window 1000 CSS pixels wide
    // would report 2500.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.5, configurable: true });
    expect(await new CapacitorDeviceInfo().windowPhysicalSize()).toEqual({
      width: window.innerWidth * 2.5,
      height: window.innerHeight * 2.5,
    });
  });
});
