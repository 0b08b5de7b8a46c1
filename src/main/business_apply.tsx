import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

/**
 * Temporary stand-in for the merchant application form, which replaces this file: it shows its
 * title bar only, so the home page's entry already has a page to open.
 */
export function BusinessApply() {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('商家入驻', () => ApplicationRouter.removeRoute(handle))}</div>;
}
