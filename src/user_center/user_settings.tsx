import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserSettings() {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('设置中心', () => ApplicationRouter.removeRoute(handle))}</div>;
}
