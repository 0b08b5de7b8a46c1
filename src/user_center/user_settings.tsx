import { ResetPassword } from '../app_pages/reset_password';
import { UserAuth } from '../app_pages/user_auth';
import { GlobalSharedInfo } from '../global_shared_info';
import { isUnderReview } from '../model/real_identity_status';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './user_settings.css';

/** `UserSettings`: "设置中心", the way to the password forms and to real-name authentication. */
export function UserSettings() {
  const handle = useRouteHandle();
  return (
    <div className="user-settings">
      {WidgetUtil.createAppBar('设置中心', () => ApplicationRouter.removeRoute(handle))}
      <UserSettingsContainer />
    </div>
  );
}

/**
 * Reads the flags the user centre keeps; the pay-password label is taken when the page is drawn,
 * and the forms it opens are not waited for.
 */
function UserSettingsContainer() {
  return (
    <div className="user-settings__rows">
      {createItem('修改密码', () => void ApplicationRouter.callWidget(<ResetPassword isModify isPayPwd={false} />))}
      {createItem(
        GlobalSharedInfo.isSetPayPwd === true ? '修改支付密码' : '设置支付密码',
        () => void ApplicationRouter.callWidget(<ResetPassword isModify={false} isPayPwd />),
      )}
      {createItem('实名认证', auth)}
    </div>
  );
}

/** Unlike the real-name gate: no dialog, and an approved or rejected user also reaches the page. */
function auth(): void {
  const status = GlobalSharedInfo.realIdentityStatus;
  if (isUnderReview(status)) {
    Toast.show('实名认证已提交，等待审核');
    return;
  }
  void ApplicationRouter.callWidget(<UserAuth />);
}

function createItem(label: string, onTap: () => void) {
  return (
    <button type="button" className="user-settings__row" onClick={onTap}>
      <span>{label}</span>
      <img src={imageAsset('images/icon_user_arrow.png')} alt="" />
    </button>
  );
}
