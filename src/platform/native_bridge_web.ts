import { WebPlugin } from '@capacitor/core';
import type { NativeCall, NativeChannelPlugin, NativeInvocation } from './native_bridge';
import { Settings } from '../settings';
import { StandInScreens, type PaySdk } from './stand_in_screens';

/** The call-back with which a payment that did not go through ends. */
export const PAY_FAILED = 'payFailed';
const PAY_SUCCESS = 'paySuccess';

/**
 * The payment SDKs of a browser: `ask` lets the person decide how the payment ends, `notify`
 * tells the demo payment provider, as the real one would tell the backend, that it went through.
 */
export interface PaySimulator {
  ask(sdk: PaySdk): Promise<boolean>;
  notify(reference: string): Promise<boolean>;
}

/** The sheet "模拟支付" and the demo backend's payment provider. */
export const DemoPaySimulator: PaySimulator = {
  ask: (sdk) => StandInScreens.current.paySheet(sdk),
  notify: async (reference) => {
    try {
      const response = await fetch(Settings.demoPayNotifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: reference,
      });
      return response.ok;
    } catch {
      return false;
    }
  },
};

/**
 * Where a picked photo is kept so that the rest of the app can read it by path, as it would read
 * the file a native picker wrote.
 */
export interface PickedImageStore {
  save(file: File): Promise<string>;
}

/**
 * The native side in a browser: what a phone without the native shell can do. Location comes from
 * the browser's geolocation, photos from a file picker; there are no map apps and no installer,
 * so those methods answer as such a phone would; payments end as the person says in "模拟支付".
 */
export class NativeBridgeWeb extends WebPlugin implements NativeChannelPlugin {
  /** The latest fix, at the centre of the map point picker. */
  private lastFix: { lat: number; lng: number } | null = null;

  /** Without a store given, the app's own file store, loaded at the first pick rather than at start-up. */
  constructor(
    private readonly imageStore: PickedImageStore | null = null,
    private readonly paySimulator: PaySimulator = DemoPaySimulator,
  ) {
    super();
  }

  async invoke(invocation: NativeInvocation): Promise<void> {
    switch (invocation.method) {
      case 'location':
        this.locate();
        return;
      case 'checkMap':
        this.callBack('checkMapResult', []);
        return;
      case 'selectMap':
        this.pickMapPoint(invocation.arguments);
        return;
      case 'getImages':
        this.pickImage(false);
        return;
      case 'takePhoto':
        this.pickImage(true);
        return;
      case 'alipay':
        this.pay('alipay', typeof invocation.arguments === 'string' ? invocation.arguments : '');
        return;
      case 'wechat':
        this.pay('wechat', wechatPrepayId(invocation.arguments));
        return;
      // "driveGuid" and "install" need a map app and a package installer, which a browser has not.
      default:
        return;
    }
  }

  /** The person's answer decides; a success counts once the provider has been told, as on a phone. */
  private pay(sdk: PaySdk, reference: string): void {
    void this.paySimulator
      .ask(sdk)
      .then((succeeded) => succeeded && reference !== '' && this.paySimulator.notify(reference))
      .catch(() => false)
      .then((paid) => this.callBack(paid ? PAY_SUCCESS : PAY_FAILED, null));
  }

  private callBack(method: string, args: unknown): void {
    const call: NativeCall = { method, arguments: args };
    // Answers come after the invocation has returned, as they would from the native side.
    setTimeout(() => this.notifyListeners('nativeCall', call), 0);
  }

  /**
   * A browser cannot name the district it stands in, so every fix reports the demo district; when
   * the browser cannot or may not locate, that district's centre stands in for the fix.
   */
  private locate(): void {
    const answer = (lat: number, lng: number) => {
      this.lastFix = { lat, lng };
      this.callBack('locationSuccess', {
        province: Settings.demoLocation.province,
        city: Settings.demoLocation.city,
        district: Settings.demoLocation.district,
        lat: String(lat),
        lng: String(lng),
      });
    };
    const fallback = () => answer(Settings.demoLocation.lat, Settings.demoLocation.lng);
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      fallback();
      return;
    }
    geolocation.getCurrentPosition((position) => answer(position.coords.latitude, position.coords.longitude), fallback, {
      timeout: 15000,
      maximumAge: 60000,
    });
  }

  /**
   * The browser's own point picker over the chosen region, centred on the latest fix or, before
   * one, on the demo district's centre, its address starting as the form's; leaving it answers
   * nothing, as leaving a native picker.
   */
  private pickMapPoint(args: unknown): void {
    const regions = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const regionName = ['province', 'city', 'district']
      .map((key) => regions[key])
      .filter((name): name is string => typeof name === 'string')
      .join('');
    const detail = typeof regions.detail === 'string' ? regions.detail : '';
    const centre = this.lastFix ?? { lat: Settings.demoLocation.lat, lng: Settings.demoLocation.lng };
    StandInScreens.current.pickMapPoint(regionName, detail, centre, (point) => this.callBack('selectSuccess', point));
  }

  private async store(): Promise<PickedImageStore> {
    return this.imageStore ?? (await import('./native_image_store')).ImageFileStore;
  }

  /** A hidden file input; a cancelled pick answers nothing, as a native picker may. */
  private pickImage(camera: boolean): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return;
      this.store()
        .then((store) => store.save(file))
        .then((imagePath) => this.callBack('imageResult', { imagePath }))
        .catch(() => console.warn('picked image could not be stored'));
    });
    input.addEventListener('cancel', done);
    document.body.appendChild(input);
    input.click();
  }
}

function wechatPrepayId(args: unknown): string {
  const prepayId = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).prepayid : undefined;
  return typeof prepayId === 'string' ? prepayId : '';
}
