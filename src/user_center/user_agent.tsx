import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserAgentProps {
  /** Whether the user is an agent (role 100, 101 or 102). */
  isAgent: boolean;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserAgent({ isAgent }: UserAgentProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ isAgent })}>{WidgetUtil.createAppBar('代理商', () => ApplicationRouter.removeRoute(handle))}</div>
  );
}
