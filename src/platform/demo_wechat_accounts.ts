/** A WeChat identity as the share SDK reports it after an authorisation. */
export interface WeChatIdentity {
  readonly nickname: string;
  readonly openid: string;
  readonly unionid: string;
  /** The access token of the authorisation. Secret: never logged or shown. */
  readonly token: string;
}

/**
 * The two WeChat users of the demo authorisation (a build without the WeChat SDK). The demo
 * backend knows the first as bound to the account 13800138000 and the second as bound to none.
 */
export const DEMO_WECHAT_ACCOUNTS = {
  bound: {
    nickname: '礼券小达人',
    openid: 'oDemo4kX2bQ9mWn7Rz1LpT5sYv8A',
    unionid: 'uDemoB7q3Nf8Kd2Hs6Jw9Xe4Pc1M',
    token: 'demo-wx-token-bound-7f3a9c2e',
  },
  unbound: {
    nickname: '微信新朋友',
    openid: 'oDemo9pL6vT3xQ8cRk2Wm5Zn1Hb4E',
    unionid: 'uDemoC5t8Yg2Lm7Qa4Vz9Ks3Fr6D',
    token: 'demo-wx-token-unbound-4b8d1e6f',
  },
} as const satisfies Record<string, WeChatIdentity>;
