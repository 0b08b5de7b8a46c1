import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Settings } from '../settings';

export type DevicePlatform = 'android' | 'ios';

/** What an Android system reports about itself, unchanged. */
export interface AndroidDeviceInfo {
  readonly sdkLevel: number;
  readonly brand: string;
  readonly deviceName: string;
}

/** Physical pixels (not CSS pixels); may be fractional. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The device facts the request headers describe. Each query may fail. */
export interface DeviceInfoSource {
  platform(): Promise<DevicePlatform>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  appVersion(): Promise<string>;
  windowPhysicalSize(): Promise<WindowSize>;
}

/**
 * Capacitor's device and app information. A browser reports itself as Android (its SDK level is
 * 0: a web view has none) and the build's own version; `Settings.platform` can force the platform.
 * The plugins come with the start-up bundle, since the first request's headers need them.
 */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async platform(): Promise<DevicePlatform> {
    if (Settings.platform === 'android' || Settings.platform === 'ios') return Settings.platform;
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    return { sdkLevel: info.androidSDKVersion ?? 0, brand: info.manufacturer, deviceName: info.model };
  }

  async appVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return Settings.appVersion;
    return (await App.getInfo()).version;
  }

  async windowPhysicalSize(): Promise<WindowSize> {
    const ratio = window.devicePixelRatio || 1;
    return { width: window.innerWidth * ratio, height: window.innerHeight * ratio };
  }
}

/** Fixed answers, for tests and Node tools. */
export class FixedDeviceInfo implements DeviceInfoSource {
  constructor(
    readonly facts: {
      platform: DevicePlatform;
      android: AndroidDeviceInfo;
      appVersion: string;
      window: WindowSize;
    },
  ) {}

  async platform(): Promise<DevicePlatform> {
    return this.facts.platform;
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return this.facts.android;
  }

  async appVersion(): Promise<string> {
    return this.facts.appVersion;
  }

  async windowPhysicalSize(): Promise<WindowSize> {
    return this.facts.window;
  }
}

export class DeviceInfo {
  private static source: DeviceInfoSource = new CapacitorDeviceInfo();

  static use(source: DeviceInfoSource): void {
    DeviceInfo.source = source;
  }

  static platform(): Promise<DevicePlatform> {
    return DeviceInfo.source.platform();
  }

  static androidInfo(): Promise<AndroidDeviceInfo> {
    return DeviceInfo.source.androidInfo();
  }

  static appVersion(): Promise<string> {
    return DeviceInfo.source.appVersion();
  }

  static windowPhysicalSize(): Promise<WindowSize> {
    return DeviceInfo.source.windowPhysicalSize();
  }
}
