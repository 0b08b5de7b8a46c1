import type { GoodsEntity } from '../model/goods_entity';
import { ProductType } from '../model/product_type';
import { WidgetUtil } from './widget_util';

/** The cash part of a goods' price for `count` pieces: free goods cost "¥0.00" whatever their prices say. */
export function cashPart(goods: GoodsEntity, count = 1): string {
  return goods.productType === ProductType.free ? '¥0.00' : WidgetUtil.getCashPrice(goods, count);
}
