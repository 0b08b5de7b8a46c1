import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserMerchantsProps {
  /** Whether the user is a merchant (role 104). */
  isMerchants: boolean;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserMerchants({ isMerchants }: UserMerchantsProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ isMerchants })}>
      {WidgetUtil.createAppBar('商家中心', () => ApplicationRouter.removeRoute(handle))}
    </div>
  );
}
