/*
 * Holds a product's stock, price, postage and order-line values in one flat record and registers
 * its JSON conversion on load. Since an order line goes back as this record's map, a field added
 * or renamed here also concerns the two helper functions.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { goodsEntityFromJson, goodsEntityToJson } from '../generated/json/goods_entity_helper';
import type { PictureEntity } from './picture_entity';

/** A product in one specification; also the line of an order, which travels back to the backend as its JSON map. */
export class GoodsEntity extends JsonConvert<GoodsEntity> {
  static readonly typeName = 'GoodsEntity';

  totalQty: number | null = null;
  storeQty: number | null = null;
  /**
   * Both limits can be null, so a quantity check must decide what a missing limit means before
   * comparing.
   */
  minTransQty: number | null = null;
  maxTransQty: number | null = null;
  productDesc: string | null = null;
  productDetail: string | null = null;
  pictures: PictureEntity[] | null = null;
  productId: JsonInt | null = null;
  productSpecId: JsonInt | null = null;
  /**
   * Holds a `ProductType` code, such as 103 for `brand`.
   */
  productType: number | null = null;
  productName: string | null = null;
  productSpec: string | null = null;
  ticketPrice: number | null = null;
  cashPrice: number | null = null;
  retailPrice: number | null = null;
  /**
   * The three postage fields have the same names and types as those of `PostageEntity`, whose
   * quote is copied here.
   */
  postage: number | null = null;
  postageType: number | null = null;
  postageFlag: number | null = null;
  referPrice: number | null = null;
  referTitle: string | null = null;
  soldQty: number | null = null;
  specStatus: number | null = null;
  transQty: number | null = null;
  pictureUrl: string | null = null;
  isCollect: boolean | null = null;
  isHot: boolean | null = null;
}

JsonConvert.registerEntity(entityEntry(GoodsEntity, goodsEntityFromJson, goodsEntityToJson));
