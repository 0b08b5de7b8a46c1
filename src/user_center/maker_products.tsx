import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface MakerProductsProps {
  /** true: the packs are only shown, not bought. */
  isJustView: boolean;
}

// temporary stand-in
/** Its title bar only, until the page itself is built; the arguments are kept as the opener passed them. */
export function MakerProducts({ isJustView }: MakerProductsProps) {
  const handle = useRouteHandle();
  return (
    <div data-args={JSON.stringify({ isJustView })}>
      {WidgetUtil.createAppBar('申请成为VIP', () => ApplicationRouter.removeRoute(handle))}
    </div>
  );
}
