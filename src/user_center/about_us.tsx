import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function AboutUs() {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('关于我们', () => ApplicationRouter.removeRoute(handle))}</div>;
}
