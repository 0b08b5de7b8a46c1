import type { UserIndexEntity } from '../model/user_index_entity';
import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface ModifyUserProps {
  /** The user centre's loaded summary; the profile writes its changes into it. */
  userInfo: UserIndexEntity;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function ModifyUser(_props: ModifyUserProps) {
  const handle = useRouteHandle();
  return <div>{WidgetUtil.createAppBar('修改个人资料', () => ApplicationRouter.removeRoute(handle))}</div>;
}
