import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export function Withdraw() {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('现金提现', () => ApplicationRouter.removeRoute(handle))}</div>;
}
