import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface ResetPasswordProps {
  /** true: the logged-in user changes the login password. */
  isModify: boolean;
  /** true: the pay password is set or changed; `isModify` then makes no difference. */
  isPayPwd: boolean;
}

// temporary stand-in
/** The password and pay-password form, which replaces this file: its title bar only. */
export function ResetPassword({ isModify, isPayPwd }: ResetPasswordProps) {
  const handle = useRouteHandle();
  const title = isPayPwd ? '设置支付密码' : isModify ? '修改密码' : '找回密码';
  return <div>{WidgetUtil.createAppBar(title, () => ApplicationRouter.removeRoute(handle))}</div>;
}
