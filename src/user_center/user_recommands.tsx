import { Clipboard } from '@capacitor/clipboard';
import { useEffect, useState } from 'react';
import { MyInviter } from '../app_pages/my_inviter';
import { MyTeam } from '../app_pages/my_team';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { isJsonObject, jsonText } from '../generated/json/base/json_value';
import { DioHttp } from '../http/dio_http';
import { hasInviter, MyinviteEntity } from '../model/myinvite_entity';
import { isSuccess } from '../model/reply_code';
import { ShareSdk } from '../platform/share_sdk';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { QrImage } from '../util/qr_image';
import { useRouteHandle } from '../util/router_outlet';
import { dp } from '../view_adapter_config';
import './user_recommands.css';

/** "InviterStatus" once the days for naming an inviter are over. */
const INVITER_TIME_OVER = 2;

/** The inviter row's text: the inviter's phone and name, or the backend's note when there is none. */
function inviterText(info: MyinviteEntity | null): string {
  // Null covers both the time before the reply and a user without a login; the row is blank then.
  if (info === null) return '';
  if (!hasInviter(info)) return info.inviterDesc ?? '';
  // Phone '138****8000' and name '礼券小达人' give '138****8000 礼券小达人'. A missing part becomes an empty
  // text, and the space stays.
  return `${info.inviterPhone ?? ''} ${info.inviterName ?? ''}`;
}

/**
 * The body: the user's code as a QR code and as text to copy, the inviter row and the team row.
 * The invitation info loads when it opens (only with a login) and again after an inviter was saved.
 */
export function UserRecommandsContainer() {
  const [inviteInfo, setInviteInfo] = useState<MyinviteEntity | null>(null);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let open = true;
    const _getMyInviteInfo = async () => {
      if (!DioHttp.isLogin()) return;
      const response = await DioHttp.getRequest('/MyInfo/InviteInfo');
      if (!open || !isSuccess(response)) return;
      const info = decodeOrNull(MyinviteEntity, response.data, 'invitation info');
      if (info !== null) setInviteInfo(info);
    };
    void _getMyInviteInfo();
    return () => {
      open = false;
    };
  }, [generation]);

  const copy = async () => {
    const code = inviteInfo?.myCode ?? '';
    if (code === '') return;
    try {
      await Clipboard.write({ string: code });
      Toast.show('已复制到剪切板');
    } catch (error) {
      console.log('copy failed: ' + (error instanceof Error ? error.name : 'error'));
      Toast.show('复制失败，请长按推荐码手动复制');
    }
  };

  const openInviter = async () => {
    if (inviteInfo === null) return;
    if (inviteInfo.inviterStatus === INVITER_TIME_OVER) {
      Toast.show('注册已超过7日，不能补填邀请码。');
      return;
    }
    const result = await ApplicationRouter.callWidget<string>(<MyInviter inviteInfo={inviteInfo} />);
    if (result !== null) setGeneration((count) => count + 1);
  };

  return (
    <div className="recommands__body">
      <div className="recommands__card">
        <QrImage data={inviteInfo?.qrCodeUrl ?? ''} size={dp(153)} label="推荐二维码" />
      </div>
      <div className="recommands__code">
        <span data-testid="my-code">{'我的推荐码：' + (inviteInfo?.myCode ?? '')}</span>
        <button type="button" className="recommands__copy" onClick={() => void copy()}>
          复制
        </button>
      </div>
      <div className="recommands__band" />
      <button type="button" className="recommands__row" onClick={() => void openInviter()}>
        <span className="recommands__row-title">我的推荐人</span>
        <span className="recommands__row-value" data-testid="inviter-text">
          {inviterText(inviteInfo)}
        </span>
        <img src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
      </button>
      <div className="thin-divider" />
      <button type="button" className="recommands__row" onClick={() => void ApplicationRouter.callWidget(<MyTeam />)}>
        <span className="recommands__row-title">我的团队</span>
        <span className="recommands__row-value" data-testid="team-count">{`${inviteInfo?.teamCount ?? 0}人`}</span>
        <img src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
      </button>
      <div className="thin-divider" />
    </div>
  );
}

/** Asks the backend for the invitation picture and shares it; each tap asks again. */
async function _getShareInfo(): Promise<void> {
  const response = await DioHttp.getRequest('/Share/GetShareImage');
  if (!isSuccess(response)) return;
  await _share(isJsonObject(response.data) ? jsonText(response.data['PictureUrl']) : '');
}

/** The picture to WeChat Moments or a chat; only a finished share says so. */
async function _share(pictureUrl: string): Promise<void> {
  if (pictureUrl === '') {
    Toast.show('分享图片不能为空');
    return;
  }
  // The SDK is looked up at each share, so one installed with `ShareSdk.use` takes effect without
  // reopening the page.
  const state = await ShareSdk.current.showShareMenu(['wechatMoments', 'wechatSession'], {
    images: [pictureUrl],
    imageUrlAndroid: pictureUrl,
  });
  if (state === 'success') Toast.show('分享成功');
}

/** "邀请好友": no app bar; its own title row over the background picture. */
export function UserRecommands() {
  // The handle names this page's own route, so the back arrow removes exactly this page.
  const route = useRouteHandle();
  return (
    <div className="recommands" style={{ backgroundImage: `url(${imageAsset('images/icon_user_recommandsbg.png')})` }}>
      <header className="recommands__bar">
        <button type="button" className="recommands__icon" aria-label="返回" onClick={() => ApplicationRouter.removeRoute(route)}>
          <img src={imageAsset('images/icon_user_leftwhitearrow.png')} alt="" />
        </button>
        <h1 className="recommands__title">邀请好友</h1>
        <button type="button" className="recommands__icon" aria-label="分享" onClick={() => void _getShareInfo()}>
          <img src={imageAsset('images/icon_user_share.png')} alt="" />
        </button>
      </header>
      <UserRecommandsContainer />
    </div>
  );
}
