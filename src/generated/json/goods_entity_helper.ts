/*
 * Maps a product record to and from its 26-key JSON form; orders hold lists of these records as
 * their lines. Decoding fills a supplied entity key by key, and encoding writes a new object from
 * it. The sequence of the calls matters both ways: it decides which fields are already set when a
 * conversion throws, and it fixes the key order of the written object.
 */
import type { GoodsEntity } from '../../model/goods_entity';
import { PictureEntity } from '../../model/picture_entity';
import { type JsonMap, readBool, readDouble, readEntityList, readId, readInt, readText, writeEntityList } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function goodsEntityFromJson(data: GoodsEntity, json: JsonMap): GoodsEntity {
  // Quantities must fit a number exactly: 9007199254740993 is beyond 2^53 and throws instead of
  // being rounded.
  readInt(json, 'TotalQty', (v) => (data.totalQty = v));
  readInt(json, 'StoreQty', (v) => (data.storeQty = v));
  readInt(json, 'MinTransQty', (v) => (data.minTransQty = v));
  readInt(json, 'MaxTransQty', (v) => (data.maxTransQty = v));
  readText(json, 'ProductDesc', (v) => (data.productDesc = v));
  readText(json, 'ProductDetail', (v) => (data.productDetail = v));
  readEntityList(json, 'Pictures', PictureEntity, (v) => (data.pictures = v));
  // Ids go through readId instead of readInt: one beyond 2^53, such as -9007199254740993, arrives
  // as a bigint with every digit kept, while 9007199254740991 stays a number.
  readId(json, 'ProductId', (v) => (data.productId = v));
  readId(json, 'ProductSpecId', (v) => (data.productSpecId = v));
  readInt(json, 'ProductType', (v) => (data.productType = v));
  readText(json, 'ProductName', (v) => (data.productName = v));
  readText(json, 'ProductSpec', (v) => (data.productSpec = v));
  readDouble(json, 'TicketPrice', (v) => (data.ticketPrice = v));
  readDouble(json, 'CashPrice', (v) => (data.cashPrice = v));
  readDouble(json, 'RetailPrice', (v) => (data.retailPrice = v));
  readDouble(json, 'Postage', (v) => (data.postage = v));
  readInt(json, 'PostageType', (v) => (data.postageType = v));
  readInt(json, 'PostageFlag', (v) => (data.postageFlag = v));
  readDouble(json, 'ReferPrice', (v) => (data.referPrice = v));
  readText(json, 'ReferTitle', (v) => (data.referTitle = v));
  readInt(json, 'SoldQty', (v) => (data.soldQty = v));
  readInt(json, 'SpecStatus', (v) => (data.specStatus = v));
  readInt(json, 'TransQty', (v) => (data.transQty = v));
  readText(json, 'PictureUrl', (v) => (data.pictureUrl = v));
  readBool(json, 'IsCollect', (v) => (data.isCollect = v));
  readBool(json, 'IsHot', (v) => (data.isHot = v));
  return data;
}

export function goodsEntityToJson(entity: GoodsEntity): JsonObject {
  const json: JsonObject = {};
  json['TotalQty'] = entity.totalQty;
  json['StoreQty'] = entity.storeQty;
  json['MinTransQty'] = entity.minTransQty;
  json['MaxTransQty'] = entity.maxTransQty;
  json['ProductDesc'] = entity.productDesc;
  json['ProductDetail'] = entity.productDetail;
  // Left out entirely when pictures is null, which gives 25 keys; otherwise Pictures stands
  // seventh.
  writeEntityList(json, 'Pictures', entity.pictures);
  // This may be a bigint, which JSON.stringify refuses, so turning the map into text needs a
  // writer that handles bigints.
  json['ProductId'] = entity.productId;
  json['ProductSpecId'] = entity.productSpecId;
  json['ProductType'] = entity.productType;
  json['ProductName'] = entity.productName;
  json['ProductSpec'] = entity.productSpec;
  json['TicketPrice'] = entity.ticketPrice;
  json['CashPrice'] = entity.cashPrice;
  json['RetailPrice'] = entity.retailPrice;
  json['Postage'] = entity.postage;
  json['PostageType'] = entity.postageType;
  json['PostageFlag'] = entity.postageFlag;
  json['ReferPrice'] = entity.referPrice;
  json['ReferTitle'] = entity.referTitle;
  json['SoldQty'] = entity.soldQty;
  json['SpecStatus'] = entity.specStatus;
  json['TransQty'] = entity.transQty;
  json['PictureUrl'] = entity.pictureUrl;
  json['IsCollect'] = entity.isCollect;
  json['IsHot'] = entity.isHot;
  return json;
}
