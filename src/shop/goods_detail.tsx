import type { JsonInt } from '../generated/json/base/json_value';
import { ApplicationRouter } from '../util/application_router';
import { WidgetUtil } from '../util/widget_util';

export interface GoodsDetailProps {
  /** The goods' "ProductId". */
  goodsId: JsonInt;
  /** Its "ProductSpecId". */
  specId: JsonInt;
  /** true hides the buy bar. */
  isJustView: boolean;
}

/**
 * Temporary stand-in for the mall's goods detail screen, which replaces this file: it shows the
 * title bar only, so the goods tiles already have a page to open.
 */
export function GoodsDetail(_props: GoodsDetailProps) {
  return <div>{WidgetUtil.createAppBar('商品详情', () => ApplicationRouter.pop())}</div>;
}
