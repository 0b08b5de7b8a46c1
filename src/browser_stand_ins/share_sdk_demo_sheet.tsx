/*
 * Stands in for WeChat's authorisation and share screens with two bottom sheets. Each exported
 * function pushes its sheet through ApplicationRouter and waits for the route's result; the
 * sheet's buttons remove that route with the chosen value, which settles the wait. "取消", the back
 * key and a tap beside the sheet all arrive as null, and the exported function turns null into its
 * own form of cancel. No state is kept between calls.
 */
import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { DEMO_WECHAT_ACCOUNTS, type WeChatIdentity } from '../platform/demo_wechat_accounts';
import type { ShareImageContent, ShareSdkPlatform, ShareSdkUserInfo, ShareState, ShareTarget } from '../platform/share_sdk';
import './share_sdk_demo_sheet.css';

/**
 * The unionid serves as the React key of each row, so the two identities must differ in it.
 */
const CHOICES: readonly { identity: WeChatIdentity; note: string }[] = [
  { identity: DEMO_WECHAT_ACCOUNTS.bound, note: '已绑定手机号' },
  { identity: DEMO_WECHAT_ACCOUNTS.unbound, note: '未绑定手机号' },
];

/**
 * The same object answers each cancelled authorisation, so callers must treat it as read-only.
 */
const CANCELLED: ShareSdkUserInfo = { state: 'cancel', userData: null, error: null };

/**
 * The demo build's WeChat authorisation: a sheet in place of the WeChat app, offering the demo
 * backend's two WeChat users. Closing it any other way answers as a cancel, without user data.
 */
export async function showDemoAuthorisation(platform: ShareSdkPlatform): Promise<ShareSdkUserInfo> {
  const { result } = ApplicationRouter.push<WeChatIdentity>(<DemoAuthorisationSheet />, {
    kind: 'sheet',
    barrierDismissible: true,
    backDismissible: true,
  });
  const identity = await result;
  // The platform is checked after the sheet has closed, so a platform other than 'wechat' still
  // shows the sheet but gets a cancel whatever was chosen.
  if (identity === null || platform !== 'wechat') return CANCELLED;
  // The account's details travel as one JSON string under dbInfo, so a reader has to parse it to
  // reach openid, unionid or token. The nickname is also handed over beside it, in plain form.
  const dbInfo = JSON.stringify({ openid: identity.openid, unionid: identity.unionid, token: identity.token, nickname: identity.nickname });
  return { state: 'success', userData: { nickname: identity.nickname, dbInfo }, error: null };
}

function DemoAuthorisationSheet() {
  const handle = useRouteHandle();
  // Removes this sheet's own route by its handle, so the value settles the matching push whatever
  // else is on the stack.
  const choose = (identity: WeChatIdentity | null) => ApplicationRouter.removeRoute(handle, identity);
  return (
    <div className="demo-wx-sheet" role="dialog" aria-label="微信授权">
      <div className="demo-wx-sheet__title">微信授权登录（演示）</div>
      <div className="demo-wx-sheet__hint">申请获得你的公开信息（昵称、头像），请选择一个演示微信用户</div>
      {CHOICES.map(({ identity, note }) => (
        <button key={identity.unionid} type="button" className="demo-wx-sheet__account" onClick={() => choose(identity)}>
          <span>{identity.nickname}</span>
          <span className="demo-wx-sheet__note">{note}</span>
        </button>
      ))}
      <button type="button" className="demo-wx-sheet__cancel hairline-bottom" onClick={() => choose(null)}>
        取消
      </button>
    </div>
  );
}

const TARGET_NAMES: Record<ShareTarget, string> = { wechatMoments: '微信朋友圈', wechatSession: '微信好友' };

/**
 * The demo build's share menu: the targets in order over the picture to share. Choosing one
 * reports a success, as WeChat does once the person has sent it; any other way out is a cancel.
 */
export async function showDemoShareMenu(targets: readonly ShareTarget[], content: ShareImageContent): Promise<ShareState> {
  // Only the first image is previewed. With no images the picture is '', and the sheet then leaves
  // out the img element.
  const { result } = ApplicationRouter.push<ShareTarget>(<DemoShareSheet targets={targets} picture={content.images[0] ?? ''} />, {
    kind: 'sheet',
    barrierDismissible: true,
    backDismissible: true,
  });
  // The chosen target itself is not reported: wechatSession and wechatMoments both give 'success',
  // and null gives 'cancel'.
  return (await result) === null ? 'cancel' : 'success';
}

function DemoShareSheet({ targets, picture }: { targets: readonly ShareTarget[]; picture: string }) {
  const handle = useRouteHandle();
  // An empty `targets` list leaves "取消" as the sheet's only button, so the menu can then end only
  // as a cancel.
  const choose = (target: ShareTarget | null) => ApplicationRouter.removeRoute(handle, target);
  return (
    <div className="demo-wx-sheet" role="dialog" aria-label="分享到">
      <div className="demo-wx-sheet__title">分享到（演示）</div>
      {picture !== '' && <img className="demo-wx-sheet__picture" src={picture} alt="分享图片" />}
      {targets.map((target) => (
        <button key={target} type="button" className="demo-wx-sheet__account" onClick={() => choose(target)}>
          <span>{TARGET_NAMES[target]}</span>
        </button>
      ))}
      <button type="button" className="demo-wx-sheet__cancel hairline-bottom" onClick={() => choose(null)}>
        取消
      </button>
    </div>
  );
}
