// temporary stand-in
import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface ResetPasswordProps {
  /** Changing the password of the signed-in user rather than recovering it. */
  isModify: boolean;
  /** The pay password rather than the login password. */
  isPayPwd: boolean;
}

/** The password form's place: its title bar only, so "忘记密码" already opens a page. */
export function ResetPassword({ isModify, isPayPwd }: ResetPasswordProps) {
  const handle = useRouteHandle();
  const title = isPayPwd ? '设置支付密码' : isModify ? '修改密码' : '找回密码';
  return (
    <div style={{ height: '100%', background: '#FFFFFF' }}>
      {WidgetUtil.createAppBar(title, () => ApplicationRouter.removeRoute(handle))}
    </div>
  );
}
