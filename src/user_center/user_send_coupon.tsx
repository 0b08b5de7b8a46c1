// temporary stand-in
import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

/** Temporary stand-in for sending coupons to another user, which replaces this file: its title bar only. */
export function UserSendCoupon() {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('赠送TA人', () => ApplicationRouter.removeRoute(handle))}</div>;
}
