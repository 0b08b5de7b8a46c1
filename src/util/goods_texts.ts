import type { GoodsEntity } from '../model/goods_entity';
import { ProductType } from '../model/product_type';
import { productFixed, productTruncated } from './decimal_text';
import { WidgetUtil } from './widget_util';

/** The cash part of a goods' price for `count` pieces: free goods cost "¥0.00" whatever their prices say. */
export function cashPart(goods: GoodsEntity, count = 1): string {
  return goods.productType === ProductType.free ? '¥0.00' : WidgetUtil.getCashPrice(goods, count);
}

/** The postage as the goods detail shows it: whole coupons, or cash with two decimals and "元". */
export function postageText(goods: GoodsEntity): { text: string; coupons: boolean } {
  const postage = goods.postage ?? 0;
  if ((goods.postageType ?? 0) !== 0) return { text: productTruncated(postage, 1) + '礼品券', coupons: true };
  return { text: productFixed(postage, 1, 2) + '元', coupons: false };
}
