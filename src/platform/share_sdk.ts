// The share SDK (WeChat login and sharing) behind a small interface. The web build has no SDK:
// its implementation only records what the app asked for, which is also what tests read.
import { StandInScreens } from './stand_in_screens';

/** The values one platform is registered with, under the keys the SDK expects. */
export type ShareSdkPlatformValues = Readonly<Record<string, string>>;

export const ShareSdkPlatforms = {
  wechat: 'wechat',
} as const;

/** Where a share goes: WeChat's Moments ("朋友圈") or a WeChat chat. */
export type ShareTarget = 'wechatMoments' | 'wechatSession';

/** A share of one picture, without title or text; the same address serves Android's own image field. */
export interface ShareImageContent {
  readonly images: readonly string[];
  readonly imageUrlAndroid: string;
}

export type ShareState = 'success' | 'cancel' | 'fail';

export type ShareSdkPlatform = (typeof ShareSdkPlatforms)[keyof typeof ShareSdkPlatforms];

/** The table of platforms handed to the SDK in one registration. */
export class ShareSdkRegistration {
  private readonly _platforms = new Map<ShareSdkPlatform, ShareSdkPlatformValues>();

  setup(platform: ShareSdkPlatform, values: ShareSdkPlatformValues): void {
    this._platforms.set(platform, { ...values });
  }

  get platforms(): ReadonlyMap<ShareSdkPlatform, ShareSdkPlatformValues> {
    return this._platforms;
  }
}

/**
 * What an authorisation answers: a state, the user's data (null when there is none, as after a
 * cancel) and an error. The WeChat data holds "dbInfo", a JSON text with "openid", "unionid" and
 * "token" (the access token, a secret).
 */
export interface ShareSdkUserInfo {
  readonly state: 'success' | 'cancel' | 'fail';
  readonly userData: Readonly<Record<string, unknown>> | null;
  readonly error: string | null;
}

export interface ShareSdkApi {
  /** Tells the SDK whether the user accepted its privacy terms (1: accepted); answers whether it took note. */
  uploadPrivacyPermissionStatus(status: number): Promise<boolean>;
  registerPlatforms(registration: ShareSdkRegistration): void;
  /** Asks the user to authorise the app on the platform and answers with the user's data. */
  getUserInfo(platform: ShareSdkPlatform): Promise<ShareSdkUserInfo>;
  /** Opens the SDK's share menu with `targets` in that order and answers how the share ended. */
  showShareMenu(targets: readonly ShareTarget[], content: ShareImageContent): Promise<ShareState>;
}

/**
 * Stands in for the SDK where none is linked in: a browser, a test. Its WeChat authorisation is
 * the demo sheet, which offers the demo backend's two WeChat users; its share menu a demo sheet
 * of the targets, where the person lets the share succeed or cancels it.
 */
export class WebShareSdk implements ShareSdkApi {
  privacyStatus: number | null = null;
  readonly registrations: ShareSdkRegistration[] = [];

  uploadPrivacyPermissionStatus(status: number): Promise<boolean> {
    this.privacyStatus = status;
    return Promise.resolve(true);
  }

  registerPlatforms(registration: ShareSdkRegistration): void {
    this.registrations.push(registration);
  }

  async getUserInfo(platform: ShareSdkPlatform): Promise<ShareSdkUserInfo> {
    return StandInScreens.current.wechatAuthorisation(platform);
  }

  async showShareMenu(targets: readonly ShareTarget[], content: ShareImageContent): Promise<ShareState> {
    return StandInScreens.current.shareMenu(targets, content);
  }
}

/** The SDK the app talks to; tests and a native build put their own in place. */
export class ShareSdk {
  private static _current: ShareSdkApi = new WebShareSdk();

  static get current(): ShareSdkApi {
    return ShareSdk._current;
  }

  static use(sdk: ShareSdkApi): void {
    ShareSdk._current = sdk;
  }
}
