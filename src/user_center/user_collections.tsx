import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface UserCollectionsProps {
  /** Not read: the page always opens on its first tab. */
  index: number;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function UserCollections({ index }: UserCollectionsProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ index })}>{WidgetUtil.createAppBar('我的收藏', () => ApplicationRouter.removeRoute(handle))}</div>
  );
}
