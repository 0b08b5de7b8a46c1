// Build-time settings. Every value the build can change is read here and nowhere else.

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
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
};
