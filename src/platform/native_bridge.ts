import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LosslessNumber } from 'lossless-json';

/** One call of the native side back to the app: a method name and its arguments. */
export interface NativeCall {
  method: string;
  arguments: unknown;
}

/** What the app sends: a method name and its arguments (null when it has none). */
export interface NativeInvocation {
  method: string;
  arguments: unknown;
}

/**
 * The Capacitor plugin behind the channel: one generic method to invoke a native method, and the
 * native side's calls back delivered as "nativeCall" events. The Android and iOS shells implement
 * it natively; `NativeBridgeWeb` and `NativeBridgeDriver` implement it in the browser.
 */
export interface NativeChannelPlugin {
  invoke(invocation: NativeInvocation): Promise<void>;
  addListener(eventName: 'nativeCall', listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

export type NativeCallHandler = (args: unknown) => void;
/** Removes a handler, but only while it is still the latest one for its call-back. */
export type RemoveNativeHandler = () => void;

export interface NativeLocation {
  province?: string;
  city?: string;
  district?: string;
  lat?: string;
  lng?: string;
}

export interface DriveGuide {
  /** One of the map-app names that "checkMapResult" offered. */
  name: string;
  lat: number;
  lng: number;
  /** The destination's name shown by the map app. */
  target: string;
}

export interface MapRegions {
  province: string;
  city: string;
  district: string;
}

export interface MapPoint {
  lat?: string;
  lng?: string;
  detail?: string;
}

export const WECHAT_PAY_KEYS = ['appid', 'prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign'] as const;
export type WechatPayKey = (typeof WECHAT_PAY_KEYS)[number];
/** The WeChat Pay request; a value the backend did not send is passed as null. */
export type WechatPayFields = Partial<Record<WechatPayKey, unknown>>;

export type PayOutcomeHandler = (succeeded: boolean) => void;

const CHANNEL_NAME = 'mirvoland_app_channel';
const CALL_EVENT = 'nativeCall';
const PAY_SUCCESS = 'paySuccess';
/** The call-backs that are not a payment outcome; every other name ends a payment, as a failure. */
const NON_PAY_CALLBACKS: ReadonlySet<string> = new Set(['locationSuccess', 'checkMapResult', 'selectSuccess', 'imageResult']);

// In a build made with VITE_NATIVE_DRIVER=1 (browser flows) the test driver plays the native
// side. A plain comparison with a literal, so a normal build drops the driver's chunk.
const nativeDriverEnabled = import.meta.env.VITE_NATIVE_DRIVER === '1';

const capacitorChannel = registerPlugin<NativeChannelPlugin>(CHANNEL_NAME, {
  web: () =>
    nativeDriverEnabled
      ? import('./native_bridge_driver').then((m) => m.NativeBridgeDriver.exposeOnWindow())
      : import('./native_bridge_web').then((m) => new m.NativeBridgeWeb()),
});

interface Registration {
  handler: NativeCallHandler;
}

interface PayRegistration {
  onOutcome: PayOutcomeHandler;
}

/** A text of the native side's arguments; numbers count, since a native map may send them unquoted. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Arguments as the channel carries them: the plugin bridge writes JSON, which would drop a key whose
 * value is undefined and turn a lossless number into an object.
 */
function toChannelValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof LosslessNumber) return Number(value.value);
  if (Array.isArray(value)) return value.map(toChannelValue);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, toChannelValue(entry)]));
  return value;
}

/**
 * The platform channel to the native side. Nothing waits for the native side: a use installs its
 * handler for the call-back it expects and invokes a method; the answer, if any, comes later.
 *
 * The channel keeps the latest handler per call-back name, not one handler for all: a screen that
 * waits for "checkMapResult" must not take a later "locationSuccess" away from the main tab.
 */
export class NativeBridge {
  static readonly channelName = CHANNEL_NAME;

  private static plugin: NativeChannelPlugin = capacitorChannel;
  private static listening: Promise<unknown> | null = null;
  private static readonly handlers = new Map<string, Registration>();
  private static payHandler: PayRegistration | null = null;

  /** Puts another implementation behind the channel (tests, the test driver). Drops all handlers. */
  static usePlugin(plugin: NativeChannelPlugin): void {
    NativeBridge.plugin = plugin;
    NativeBridge.listening = null;
    NativeBridge.handlers.clear();
    NativeBridge.payHandler = null;
  }

  /** Installs the handler for one call-back name; it replaces the earlier handler of that name only. */
  static setCallHandler(method: string, handler: NativeCallHandler): RemoveNativeHandler {
    void NativeBridge.listen();
    const registration: Registration = { handler };
    NativeBridge.handlers.set(method, registration);
    return () => {
      if (NativeBridge.handlers.get(method) === registration) NativeBridge.handlers.delete(method);
    };
  }

  /**
   * Installs the handler of a payment's outcome: "paySuccess" is success, any call-back that is not
   * one of the channel's other answers is failure. It hears one outcome only, so a stray second
   * call-back cannot close a loading dialog that is no longer there.
   */
  static setPayHandler(onOutcome: PayOutcomeHandler): RemoveNativeHandler {
    void NativeBridge.listen();
    const registration: PayRegistration = { onOutcome };
    NativeBridge.payHandler = registration;
    return () => {
      if (NativeBridge.payHandler === registration) NativeBridge.payHandler = null;
    };
  }

  /** Sends a method to the native side without waiting for it; a refused call is only logged. */
  static invokeMethod(method: string, args?: unknown): void {
    const invocation: NativeInvocation = { method, arguments: toChannelValue(args) };
    const plugin = NativeBridge.plugin;
    // Invoke only once the listener is attached, so an immediate answer is not lost.
    void NativeBridge.listen()
      .then(() => plugin.invoke(invocation))
      .catch(() => console.warn(`native call failed: ${method}`));
  }

  /** Asks for the device location; `onLocated` hears every later "locationSuccess". */
  static location(onLocated: (location: NativeLocation) => void): RemoveNativeHandler {
    const remove = NativeBridge.setCallHandler('locationSuccess', (args) => {
      if (!isMap(args)) return;
      onLocated({
        province: textOf(args.province),
        city: textOf(args.city),
        district: textOf(args.district),
        lat: textOf(args.lat),
        lng: textOf(args.lng),
      });
    });
    NativeBridge.invokeMethod('location');
    return remove;
  }

  /** Installs the handler of "checkMapResult": the installed map apps' names, empty when there is none. */
  static onMapApps(onMapApps: (names: string[]) => void): RemoveNativeHandler {
    return NativeBridge.setCallHandler('checkMapResult', (args) => {
      if (args === null || args === undefined) onMapApps([]);
      else if (Array.isArray(args)) onMapApps(args.filter((name): name is string => typeof name === 'string'));
    });
  }

  /** Asks which map apps are installed; see `onMapApps`. */
  static checkMap(onMapApps: (names: string[]) => void): RemoveNativeHandler {
    const remove = NativeBridge.onMapApps(onMapApps);
    NativeBridge.invokeMethod('checkMap');
    return remove;
  }

  /** Starts route guidance in the named map app; the native side answers nothing. */
  static driveGuid(guide: DriveGuide): void {
    NativeBridge.invokeMethod('driveGuid', { name: guide.name, lat: guide.lat, lng: guide.lng, target: guide.target });
  }

  /**
   * Opens the map point picker in the given regions, its address starting as `detail`, the one the
   * form shows now, so that a confirmed point keeps what the person typed; `onSelected` hears "selectSuccess".
   */
  static selectMap(regions: MapRegions, detail: string, onSelected: (point: MapPoint) => void): RemoveNativeHandler {
    const remove = NativeBridge.setCallHandler('selectSuccess', (args) => {
      if (!isMap(args)) return;
      onSelected({ lat: textOf(args.lat), lng: textOf(args.lng), detail: textOf(args.detail) });
    });
    NativeBridge.invokeMethod('selectMap', { province: regions.province, city: regions.city, district: regions.district, detail });
    return remove;
  }

  /** Lets the user pick a photo; `onImage` hears the picked file's path. */
  static getImages(onImage: (imagePath: string) => void): RemoveNativeHandler {
    return NativeBridge.askForImage('getImages', onImage);
  }

  /** Lets the user take a photo; `onImage` hears the new file's path. */
  static takePhoto(onImage: (imagePath: string) => void): RemoveNativeHandler {
    return NativeBridge.askForImage('takePhoto', onImage);
  }

  /** Hands a downloaded APK to the system installer; nothing comes back. */
  static install(apkPath: string): void {
    NativeBridge.invokeMethod('install', { apkPath });
  }

  /** Starts an Alipay payment with the backend's payment token. */
  static alipay(token: string, onOutcome: PayOutcomeHandler): RemoveNativeHandler {
    const remove = NativeBridge.setPayHandler(onOutcome);
    NativeBridge.invokeMethod('alipay', token);
    return remove;
  }

  /** Starts a WeChat Pay payment; the seven keys are always sent, in their fixed order. */
  static wechat(fields: WechatPayFields, onOutcome: PayOutcomeHandler): RemoveNativeHandler {
    const remove = NativeBridge.setPayHandler(onOutcome);
    NativeBridge.invokeMethod('wechat', Object.fromEntries(WECHAT_PAY_KEYS.map((key) => [key, fields[key] ?? null])));
    return remove;
  }

  private static askForImage(method: string, onImage: (imagePath: string) => void): RemoveNativeHandler {
    const remove = NativeBridge.setCallHandler('imageResult', (args) => {
      const imagePath = isMap(args) ? textOf(args.imagePath) : undefined;
      if (imagePath) onImage(imagePath);
    });
    NativeBridge.invokeMethod(method);
    return remove;
  }

  private static listen(): Promise<unknown> {
    if (!NativeBridge.listening) {
      const plugin = NativeBridge.plugin;
      NativeBridge.listening = plugin.addListener(CALL_EVENT, (call) => {
        // A listener of a replaced plugin must not deliver into the new one's handlers.
        if (NativeBridge.plugin === plugin) NativeBridge.dispatch(call);
      });
      NativeBridge.listening.catch(() => console.warn('native channel unavailable'));
    }
    return NativeBridge.listening;
  }

  private static dispatch(call: NativeCall): void {
    const registration = NativeBridge.handlers.get(call.method);
    const pay = NativeBridge.payHandler;
    try {
      if (registration) registration.handler(call.arguments);
      else if (pay && !NON_PAY_CALLBACKS.has(call.method)) {
        NativeBridge.payHandler = null;
        pay.onOutcome(call.method === PAY_SUCCESS);
      }
    } catch (error) {
      console.error(`native call-back ${call.method} failed`, error);
    }
  }
}
