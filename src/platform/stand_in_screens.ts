import type { CameraSource, QrScanOptions } from './qr_scanner';
import type { ShareImageContent, ShareSdkPlatform, ShareSdkUserInfo, ShareState, ShareTarget } from './share_sdk';

export type PaySdk = 'alipay' | 'wechat';

export interface MapCentre {
  lat: number;
  lng: number;
}

/** What the point picker hands back: the point and the address text, as the native picker does. */
export interface PickedMapPoint {
  lat: string;
  lng: string;
  detail: string;
}

/**
 * The screens the app draws where a phone shows a native part's own: the payment SDK's pages, the
 * WeChat app's authorisation and share menu, the map SDK's point picker, and the buttons over the
 * scanner's camera.
 */
export interface StandInScreenSet {
  /** "模拟支付": true when the person lets the payment through, false when it failed or was left. */
  paySheet(sdk: PaySdk): Promise<boolean>;
  /** A point around `centre`, its address starting as `detail`; `onPicked` runs on "确定" only. */
  pickMapPoint(regionName: string, detail: string, centre: MapCentre, onPicked: (point: PickedMapPoint) => void): void;
  /** The scanner's screen over `source`: the first text read, "" when cancelled; rejects with a `QrScanError`. */
  scannerPage(source: CameraSource, options: QrScanOptions): Promise<string>;
  wechatAuthorisation(platform: ShareSdkPlatform): Promise<ShareSdkUserInfo>;
  shareMenu(targets: readonly ShareTarget[], content: ShareImageContent): Promise<ShareState>;
}

/**
 * Where the device layer finds those screens. They are pages of the app's router, which sits
 * above this layer, so the app registers them at start-up (src/browser_stand_ins/) and the
 * platform code asks here, as the shared widgets ask `PageRoutes` for pages.
 */
export class StandInScreens {
  private static screens: StandInScreenSet | null = null;

  static register(screens: StandInScreenSet): void {
    StandInScreens.screens = screens;
  }

  static get current(): StandInScreenSet {
    if (StandInScreens.screens === null) throw new Error('no stand-in screens registered: the app registers them at start-up');
    return StandInScreens.screens;
  }
}
