import type { GoodsEntity } from '../model/goods_entity';
import { WidgetUtil } from './widget_util';

const FREE_GOODS = 102;

/** The cash part of a goods' price for `count` pieces: free goods cost "¥0.00" whatever their prices say. */
export function cashPart(goods: GoodsEntity, count = 1): string {
  return goods.productType === FREE_GOODS ? '¥0.00' : WidgetUtil.getCashPrice(goods, count);
}
