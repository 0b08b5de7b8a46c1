import { Image } from 'antd-mobile';
import { useReducer, useRef } from 'react';
import { ModifyName } from '../app_pages/modify_name';
import { ModifyPhne } from '../app_pages/modify_phne';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import type { PictureEntity } from '../model/picture_entity';
import { isSuccess } from '../model/reply_code';
import type { UserIndexEntity } from '../model/user_index_entity';
import { Toast } from '../platform/toast';
import { payPwdGate } from '../util/account_gates';
import { ApplicationRouter } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { useImageUploadFlow } from '../util/image_upload_flow';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './modify_user.css';

export interface ModifyUserProps {
  /** The user centre's loaded summary, shared: the profile writes its changes into it. */
  userInfo: UserIndexEntity;
}

/** `ModifyUser`: the profile "修改个人资料" with the avatar, the account's phone number and the nickname. */
export function ModifyUser({ userInfo }: ModifyUserProps) {
  const handle = useRouteHandle();
  return (
    <div className="modify-user">
      {WidgetUtil.createAppBar('修改个人资料', () => ApplicationRouter.removeRoute(handle))}
      <ModifyUserContainer userInfo={userInfo} />
    </div>
  );
}

/** Loads nothing itself: it shows the handed-in summary and writes each change into it. */
function ModifyUserContainer({ userInfo }: ModifyUserProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  /** The last uploaded avatar; a failed "/MyInfo/ModifyPhoto" keeps it without a retry. */
  const picture = useRef<PictureEntity | null>(null);

  const modifyPhoto = async (): Promise<void> => {
    const uploaded = picture.current;
    if (uploaded === null) return;
    const response = await DioHttp.postRequest('/MyInfo/ModifyPhoto', { PhotoId: uploaded.pictureId ?? '' });
    if (!isSuccess(response)) return;
    userInfo.photoURL = uploaded.pictureUrl;
    rebuild();
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    Toast.show('头像修改成功');
  };

  const imageFlow = useImageUploadFlow((uploaded) => {
    if (uploaded === null) return;
    picture.current = uploaded;
    void modifyPhoto();
  });

  /** The phone form waits behind the pay-password gate; a missing flag counts as no pay password. */
  const changePhone = () =>
    payPwdGate(
      userInfo.isSetPayPwd === true,
      () => {
        void ApplicationRouter.callWidget<string>(<ModifyPhne phone={userInfo.userPhone ?? ''} />).then((phone) => {
          if (phone === null) return;
          userInfo.userPhone = phone;
          rebuild();
        });
      },
      () => (userInfo.isSetPayPwd = true),
    );

  const changeName = () => {
    void ApplicationRouter.callWidget<string>(<ModifyName name={userInfo.userName ?? ''} />).then((name) => {
      if (name === null) return;
      userInfo.userName = name;
      rebuild();
    });
  };

  return (
    <div className="modify-user__body">
      {createHead(userInfo.photoURL, imageFlow.showImageSelect)}
      <button type="button" className="modify-user__row" onClick={changePhone}>
        <span>账号</span>
        <span className="modify-user__value">{userInfo.userPhone ?? ''}</span>
        <img className="modify-user__arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
      </button>
      <div className="thin-divider modify-user__hairline" />
      <button type="button" className="modify-user__row" onClick={changeName}>
        <span>昵称</span>
        <span className="modify-user__value">{userInfo.userName ?? ''}</span>
        <img className="modify-user__arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
      </button>
    </div>
  );
}

/** The avatar row: the default head while the photo loads, when it fails and when there is none. */
function createHead(photoUrl: string | null, onTap: () => void) {
  const defaultHead = <img className="modify-user__avatar-image" src={imageAsset('images/header_image_default.png')} alt="默认头像" />;
  return (
    <button type="button" className="modify-user__row modify-user__row--head" onClick={onTap}>
      <span>头像</span>
      <span className="modify-user__avatar">
        {photoUrl ? (
          <Image src={photoUrl} width="100%" height="100%" fit="cover" alt="头像" placeholder={defaultHead} fallback={defaultHead} />
        ) : (
          defaultHead
        )}
      </span>
      <img className="modify-user__arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
    </button>
  );
}
