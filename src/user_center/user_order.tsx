import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserOrderProps {
  /** The tab shown first: 0 all, 1 to pay, 2 to ship, 3 to receive, 4 done. */
  initialTab: number;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserOrder({ initialTab }: UserOrderProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ initialTab })}>{WidgetUtil.createAppBar('我的订单', () => ApplicationRouter.removeRoute(handle))}</div>
  );
}
