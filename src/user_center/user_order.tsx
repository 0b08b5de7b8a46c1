// temporary stand-in
import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserOrderProps {
  /** The tab shown first, 0 to 4. */
  initialTab: number;
}

/**
 * Temporary stand-in for the order list, which replaces this file: it shows its title bar only,
 * so the pay result already has a page to open.
 */
export function UserOrder({ initialTab }: UserOrderProps) {
  const handle = useRouteHandle();
  return <div data-initial-tab={initialTab}>{WidgetUtil.createAppBar('我的订单', () => ApplicationRouter.removeRoute(handle))}</div>;
}
