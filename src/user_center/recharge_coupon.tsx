// temporary stand-in
import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

/** Temporary stand-in for the merchant-coupon recharge, which replaces this file: its title bar only. */
export function RechargeCoupon() {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('充值礼品券', () => ApplicationRouter.removeRoute(handle))}</div>;
}
