import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserCouponProps {
  /** Whether a pay password is set, as the opener knew it. */
  hasPayPwd: boolean;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserCoupon({ hasPayPwd }: UserCouponProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ hasPayPwd })}>
      {WidgetUtil.createAppBar('用户礼品券', () => ApplicationRouter.removeRoute(handle))}
    </div>
  );
}
