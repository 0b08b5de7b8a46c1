import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';

export interface ShopMainProps {
  /** The text of the title bar, such as "礼品券兑换". */
  title: string;
  /** The goods kind the list shows: 101, 102 or 103. */
  productType: number;
}

/**
 * Temporary stand-in for the mall's goods list, which replaces this file: it shows its title
 * bar only, so the home page's entries already have a page to open.
 */
export function ShopMain({ title, productType }: ShopMainProps) {
  const handle = useRouteHandle();
  return <div data-product-type={productType}>{WidgetUtil.createAppBar(title, () => ApplicationRouter.removeRoute(handle))}</div>;
}
