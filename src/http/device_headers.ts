import { v1 as uuidV1 } from 'uuid';
import { DeviceInfo } from '../platform/device_info';
import { AppPreferences } from '../platform/preferences';
import { Settings } from '../settings';
import { describeError } from './transport_log';
import { UserHeader } from './user_header';

/** Once the three location headers join the eight of the device, the set is complete. */
export const FULL_HEADER_COUNT = 11;

// A web view sets "user-agent" itself and refuses it from a page ("Refused to set unsafe header").
// The device text still counts toward the full set in `UserHeader`; it only stays off the wire there.
const RUNS_IN_WEB_VIEW = typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined';
export function pageMaySetHeader(name: string): boolean {
  return !(RUNS_IN_WEB_VIEW && name === 'user-agent');
}

/** One device id per installation, made on first need; one in-process answer, so concurrent first requests agree. */
let deviceId: Promise<string> | null = null;

/** The eight device headers of `DioHttp._initHeaderValue`, put into `UserHeader`. */
export async function fillDeviceHeaders(): Promise<void> {
  UserHeader.addHeader('m-ii', await loadDeviceId());
  UserHeader.addHeader('m-iv', Settings.interfaceVersion);
  const size = await DeviceInfo.windowPhysicalSize();
  UserHeader.addHeader('m-cw', floatText(size.width));
  UserHeader.addHeader('m-ch', floatText(size.height));
  if ((await DeviceInfo.platform()) === 'android') {
    UserHeader.addHeader('m-ct', '1');
    UserHeader.addHeader('m-sr', '1');
    const device = await DeviceInfo.androidInfo();
    UserHeader.addHeader('user-agent', `android_${device.sdkLevel}_${device.brand}_${device.deviceName}`);
  } else {
    UserHeader.addHeader('m-ct', '2');
    UserHeader.addHeader('m-sr', '15');
    UserHeader.addHeader('user-agent', 'iOS');
  }
  UserHeader.addHeader('m-cv', await DeviceInfo.appVersion());
}

/** Forgets the device id read in this process, so a test starts from a fresh process state. */
export function forgetDeviceId(): void {
  deviceId = null;
}

function loadDeviceId(): Promise<string> {
  if (!deviceId) {
    const loading = readOrMakeDeviceId();
    deviceId = loading;
    loading.catch(() => {
      if (deviceId === loading) deviceId = null;
    });
  }
  return deviceId;
}

async function readOrMakeDeviceId(): Promise<string> {
  const stored = await AppPreferences.getString('uuid');
  if (stored) return stored;
  const made = uuidV1().replace(/-/g, '');
  // Not awaited: the request goes on with the new id while it is kept.
  AppPreferences.setString('uuid', made).catch((error: unknown) => {
    console.log('keeping the device id failed: ' + describeError(error));
  });
  return made;
}

/** "m-cw" and "m-ch" are floating-point texts: 1080 is written 1080.0. */
function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
