import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers';
import { GlobalSharedInfo } from '../src/global_shared_info';
import { DioHttp } from '../src/http/dio_http';
import { UserHeader } from '../src/http/user_header';
import { DeviceInfo, FixedDeviceInfo, type DeviceInfoSource } from '../src/platform/device_info';
import { installNodePlatform } from './node_platform';
import { AppPreferences, MemoryPreferenceStore } from '../src/platform/preferences';
import { Toast } from '../src/platform/toast';
import { Settings } from '../src/settings';

export const TEST_DEVICE = {
  platform: 'android' as const,
  android: { sdkLevel: 29, brand: 'B', deviceName: 'D' },
  appVersion: '2.3.4',
  window: { width: 1080, height: 2340 },
};

export interface TransportFixture {
  readonly tempDir: string;
  /**
   * Settles once every transport call started so far has come back and what its caller does
   * next has run, including calls started meanwhile: a test's leftovers never reach the next test.
   */
  readonly settled: () => Promise<void>;
  readonly toasts: string[];
  readonly preferences: MemoryPreferenceStore;
  /** Replaces the device the headers describe. */
  useDevice(source: DeviceInfoSource): void;
  dispose(): void;
}

/**
 * A fresh process state for the transport against a backend at apiBase: Node platform layers in
 * a new temporary directory (not yet known to the app), empty headers and preferences, a new
 * client, recorded toasts and the Android device TEST_DEVICE.
 */
export function setUpTransport(apiBase: string): TransportFixture {
  const tempDir = mkdtempSync(join(tmpdir(), 'transport-'));
  installNodePlatform({ tempDir });
  const toasts: string[] = [];
  Toast.use({ show: (text) => toasts.push(text) });
  const preferences = new MemoryPreferenceStore();
  AppPreferences.use(preferences);
  DeviceInfo.use(new FixedDeviceInfo(TEST_DEVICE));
  DioHttp.resetForTests();
  UserHeader.headers.clear();
  GlobalSharedInfo.tempDir = null;
  Settings.apiBaseUrl = apiBase;
  trackTransportCalls();
  return {
    tempDir,
    settled: settleTransportCalls,
    toasts,
    preferences,
    useDevice: (source) => DeviceInfo.use(source),
    dispose: () => rmSync(tempDir, { recursive: true, force: true }),
  };
}

/** Transport calls under way, whoever started them: a page's start-up work as much as the test. */
const pendingCalls = new Set<Promise<unknown>>();
const untrackedGet = DioHttp.getRequest.bind(DioHttp);
const untrackedPost = DioHttp.postRequest.bind(DioHttp);
const untrackedUpload = DioHttp.uploadFile.bind(DioHttp);
const untrackedDownload = DioHttp.downloadFile.bind(DioHttp);

function track<T>(call: Promise<T>): Promise<T> {
  pendingCalls.add(call);
  const done = () => pendingCalls.delete(call);
  call.then(done, done);
  return call;
}

function trackTransportCalls(): void {
  DioHttp.getRequest = (...args) => track(untrackedGet(...args));
  DioHttp.postRequest = (...args) => track(untrackedPost(...args));
  DioHttp.uploadFile = (...args) => track(untrackedUpload(...args));
  DioHttp.downloadFile = (...args) => track(untrackedDownload(...args));
}

async function settleTransportCalls(): Promise<void> {
  do {
    await Promise.allSettled([...pendingCalls]);
    // The callers run on after their replies, and may start another call. Node's own timer: a test may fake the global ones.
    await new Promise((resolve) => nextTurn(resolve));
  } while (pendingCalls.size > 0);
}
