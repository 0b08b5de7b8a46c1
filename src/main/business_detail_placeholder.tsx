import { ApplicationRouter } from '../util/application_router';
import { WidgetUtil } from '../util/widget_util';

export interface BusinessDetailProps {
  /** The merchant's "ShopId". */
  shopId: number;
}

/**
 * Temporary stand-in for the merchant detail page, which replaces this file: it shows the title
 * bar only, so the merchant list already has a page to open.
 */
export function BusinessDetail({ shopId }: BusinessDetailProps) {
  return <div data-shop-id={shopId}>{WidgetUtil.createAppBar('商家详情', () => ApplicationRouter.pop())}</div>;
}
