import type { ReactElement } from 'react';
import type { JsonInt } from '../generated/json/base/json_value';
import type { OrderInfoEntity } from '../model/order_info_entity';

/** What each page that shared widgets open is opened with. */
export interface PageRouteArgs {
  /** The goods' "ProductId" and "ProductSpecId"; `isJustView` true hides the buy bar. */
  goodsDetail: { goodsId: JsonInt; specId: JsonInt; isJustView: boolean };
  /** The real-name authentication, which the real-name gate opens. */
  userAuth: Record<string, never>;
  /** The password form; the pay-password gate opens it with `isPayPwd` true. */
  resetPassword: { isModify: boolean; isPayPwd: boolean };
  /** The merchant's settlement of a purchase, with the whole text of the customer's scanned code. */
  sendCoupon: { url: string };
  /** The payment of an order from the order list or detail, with what is left to pay. */
  orderPay: { info: OrderInfoEntity };
}

export type PageRouteName = keyof PageRouteArgs;

export type PageRouteBuilders = { [Name in PageRouteName]: (args: PageRouteArgs[Name]) => ReactElement };

/**
 * The pages that shared widgets open (the goods tile opens the goods detail, the gates the
 * real-name and pay-password forms, the merchant's scanner the settlement). The shared folders
 * sit below the page folders and never import a page, so the app registers a builder for each of
 * these pages at start-up, and a widget asks here for the element it pushes.
 *
 * Pages ask here too where a direct import would close a circle of page folders: the shop's
 * payment leads to the user centre's order list, so the order list and detail open the payment
 * through here.
 */
export class PageRoutes {
  private static builders: PageRouteBuilders | null = null;

  static register(builders: PageRouteBuilders): void {
    PageRoutes.builders = builders;
  }

  static build<Name extends PageRouteName>(name: Name, args: PageRouteArgs[Name]): ReactElement {
    if (PageRoutes.builders === null) throw new Error('no page routes registered: the app registers them at start-up');
    return PageRoutes.builders[name](args);
  }
}
