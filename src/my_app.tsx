import { ConfigProvider } from 'antd-mobile';
import { appLocale } from './localizations';
import { useFirstFrameHandover } from './main/first_frame';
import { MainTab } from './main/main_tab';
import { ShareSdk, ShareSdkPlatforms, ShareSdkRegistration, type ShareSdkApi } from './platform/share_sdk';
import { Settings } from './settings';
import { RouterOutlet } from './util/router_outlet';

/**
 * The application root: the kit's Chinese texts and the one page stack, with the main tab at "/".
 * Each build registers the share SDK first, so a rebuilt root registers it again.
 */
export function MyApp() {
  initShareSdk();
  useFirstFrameHandover();
  return (
    <ConfigProvider locale={appLocale}>
      <RouterOutlet home={<MainTab />} />
    </ConfigProvider>
  );
}

/** Registers WeChat with the share SDK, as every build of `MyApp` does. */
export function initShareSdk(sdk: ShareSdkApi = ShareSdk.current): void {
  sdk.uploadPrivacyPermissionStatus(1).then(
    (isSuccess) => console.log(`isSuccess:${isSuccess}`),
    () => console.log('isSuccess:false'),
  );
  // Registration does not wait for the privacy answer.
  const registration = new ShareSdkRegistration();
  registration.setup(ShareSdkPlatforms.wechat, {
    app_id: Settings.wechatAppId,
    app_secret: Settings.wechatAppSecret,
    app_universalLink: Settings.wechatUniversalLink,
  });
  sdk.registerPlatforms(registration);
}
