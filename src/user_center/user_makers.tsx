import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserMakersProps {
  /** Not read: the page always opens on its first tab. */
  index: number;
  /** Whether the user is a VIP (role 103). */
  isMaker: boolean;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserMakers({ index, isMaker }: UserMakersProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ index, isMaker })}>{WidgetUtil.createAppBar('VIP', () => ApplicationRouter.removeRoute(handle))}</div>
  );
}
