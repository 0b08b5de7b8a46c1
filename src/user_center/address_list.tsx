import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface AddressListProps {
  /** true: a tapped address is handed back as the pick. */
  select: boolean;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function AddressList({ select }: AddressListProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ select })}>{WidgetUtil.createAppBar('地址管理', () => ApplicationRouter.removeRoute(handle))}</div>
  );
}
