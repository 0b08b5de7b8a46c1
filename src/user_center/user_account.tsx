import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserAccountProps {
  /** true: a tapped account is handed back as the pick. */
  isSelect: boolean;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserAccount({ isSelect }: UserAccountProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ isSelect })}>{WidgetUtil.createAppBar('银行账户', () => ApplicationRouter.removeRoute(handle))}</div>
  );
}
