import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface ActivateCouponProps {
  /** The complete text of the scanned gift-card code. */
  url: string;
}

/**
 * Temporary stand-in for the gift-card activation, which replaces this file: it shows its title
 * bar only. The scanned text is kept as a prop and never drawn, opened or run.
 */
export function ActivateCoupon(_props: ActivateCouponProps) {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('激活礼品卡', () => ApplicationRouter.removeRoute(handle))}</div>;
}
