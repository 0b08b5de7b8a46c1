// Build-time settings. Every value the build can change is read here and nowhere else, except
// the test-driver switch VITE_NATIVE_DRIVER, which the modules that load a driver compare with a
// literal themselves so that a normal build drops the driver.

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

function coordinate(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) ? value : fallback;
}

/** Demo defaults shared with `server/` (CIPHER_KEY, CIPHER_IV); a real build sets its own. */
export const DEFAULT_CIPHER_KEY = 'OfiLTeciof0xjH5uG5Dr3Hfz43HGo/wIWV/bn2mmMy4=';
export const DEFAULT_CIPHER_IV = 'cXBcIy4Y933r7zH1EnrEmQ==';

export const Settings = {
  /** Base address of the backend; its path ends in "/api". Relative means the app's own origin. */
  apiBaseUrl: setting('VITE_API_BASE_URL', '/api'),
  /** AES-256 key, Base64 of 32 bytes. Secret: never logged. */
  cipherKey: setting('VITE_CIPHER_KEY', DEFAULT_CIPHER_KEY),
  /** AES-CBC initialisation vector, Base64 of 16 bytes. Secret: never logged. */
  cipherIv: setting('VITE_CIPHER_IV', DEFAULT_CIPHER_IV),
  /**
   * Where the browser's stand-in for the payment SDKs reports a payment it let through: the demo
   * backend's payment provider. Unused on a phone, where the real SDKs pay.
   */
  demoPayNotifyUrl: setting('VITE_DEMO_PAY_NOTIFY_URL', '/demo-pay/notify'),
  /** Fixed version text sent as "m-iv". */
  interfaceVersion: '1.8.0',
  /** Version of this build ("m-cv") where the platform reports none, as in a browser. */
  appVersion: setting('VITE_APP_VERSION', '1.8.0'),
  /** Forces the platform the app reports ("android" or "ios"); empty: ask the platform. */
  platform: setting('VITE_PLATFORM', ''),
  /** WeChat application id for the share SDK ("wx" and 16 hex digits); the demo value registers nowhere. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  /** WeChat application secret for the share SDK. Secret: never logged, and no default in the source. */
  wechatAppSecret: setting('VITE_WECHAT_APP_SECRET', ''),
  /** Universal link of the iOS app for WeChat (an https address ending in "/apple-app-site-association/"). */
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** The backend's content code of the VIP agreement, looked up by "/Operator/GetContentByContentCode". */
  vipAgreementContentCode: setting('VITE_VIP_AGREEMENT_CONTENT_CODE', '059acd3b13a746f39f0f4455dcf4162e'),
  /** The operator's introduction on "关于我们": paragraphs on lines of their own, each indented by four tabs and a space. */
  aboutUsText: setting(
    'VITE_ABOUT_US_TEXT',
    [
      '本平台是以礼品券为纽带的本地生活消费平台，连接城市里的优质商家与消费者。用户在合作商家消费即可获得礼品券，礼品券可在平台商城兑换心仪好物，也可以转赠给亲友。',
      '我们为商家提供入驻、扫码收款与礼品券营销工具，帮助商家以更低的成本留住老顾客、吸引新顾客；同时为用户精选品牌好物，让每一次消费都物超所值。',
      '平台坚持诚信经营，严格保护用户的个人信息与资金安全。使用中遇到任何问题，欢迎关注我们的微信公众号或拨打客服电话，我们将竭诚为您服务。',
    ]
      .map((paragraph) => '\t\t\t\t ' + paragraph)
      .join('\n'),
  ),
  /** The customer-service number shown and dialled on "关于我们". */
  servicePhone: setting('VITE_SERVICE_PHONE', '400-826-5588'),
  /** Content code under which the backend keeps the address of the merchant agreement ("商家入驻协议"). */
  merchantAgreementCode: setting('VITE_MERCHANT_AGREEMENT_CODE', '9af4401b768c4f94a38b1b9f2b1e4f44'),
  /**
   * The district a browser reports as its location. A browser has no reverse geocoder, so it
   * names a district that the demo backend has merchants in; the coordinates are that
   * district's centre, used when the browser cannot or may not locate.
   */
  demoLocation: {
    province: setting('VITE_DEMO_PROVINCE', '浙江省'),
    city: setting('VITE_DEMO_CITY', '杭州市'),
    district: setting('VITE_DEMO_DISTRICT', '西湖区'),
    lat: coordinate('VITE_DEMO_LAT', 30.2592),
    lng: coordinate('VITE_DEMO_LNG', 120.13),
  },
};
