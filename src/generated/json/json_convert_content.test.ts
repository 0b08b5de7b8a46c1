/*
 * Tests the entity codec from outside: how JSON becomes entities, how entities become JSON again,
 * and how a class is found by its name. One hand-written table of class names and keys drives the
 * broad tests, which derive from it the expected class order, field names, written keys and a full
 * sample to send through a round trip. The later groups pin single conversions, partial results
 * after a failure, and what is written for unset fields. JSON text goes through `parseJson` where
 * the spelling of a number matters, and ready-made objects are passed where it does not. The
 * registration test loads fresh copies of the modules, because the imports here have already
 * registered their entities.
 */
import { describe, expect, it, vi } from 'vitest';
import { entityTable } from '../../../testing/json_convert_table';
import { AreaEntity } from '../../model/area_entity';
import { BusinessApplyEntity } from '../../model/business_apply_entity';
import { BusinessEntity } from '../../model/business_entity';
import { ExchangeCashEntity } from '../../model/exchange_cash_entity';
import { GoodsEntity } from '../../model/goods_entity';
import { OrderDetailEntity } from '../../model/order_detail_entity';
import { OrderEntity } from '../../model/order_entity';
import { OrderInfoEntity } from '../../model/order_info_entity';
import { PictureEntity } from '../../model/picture_entity';
import { RechargeOptionEntity } from '../../model/recharge_option_entity';
import { UserIndexEntity, UserIndexOrderCount } from '../../model/user_index_entity';
import { UsercashApplyEntity } from '../../model/usercash_apply_entity';
import { BannerEntity } from '../../model/banner_entity';
import { JsonConvert, listOf, type EntityType } from './base/json_convert_content';
import { JsonFraction, parseJson, type JsonObject, type JsonValue } from './base/json_value';

// Key tables of all entity classes, in dispatch order. Types: i integer, d floating point,
// s text, b boolean, a any JSON value, ls list of texts, li list of integers,
// le:X list of X, e:X nested X.
const member = 'UserId:i UserPhoto:s UserPhone:s UserName:s';
/**
 * Order counts twice: the rows must stand in the order of the dispatch table, and the keys of a
 * row in the order in which `toJson` writes them. Nested classes such as `OrderDetailAddress` have
 * rows of their own, since they are dispatched by name like the others and `fullSample` looks them
 * up as targets.
 */
const KEY_TABLES: [string, string][] = [
  ['AgentEntity', `${member} TeamCount:i EarnedCash:d`],
  [
    'AddressEntity',
    'AddressCode:i IsDefault:b ContactName:s ContactTel:s Province:s City:s District:s ProvinceCode:i CityCode:i DistrictCode:i Address:s',
  ],
  ['CategoryEntity', 'Id:i Name:s'],
  [
    'BusinessApplyEntity',
    'ShopId:i Status:i StatusDesc:s FailureMsg:s InviterPhone:a ShopName:s LegalName:s CategoryId:i ContactPhone:s ProvinceCode:i CityCode:i DistrictCode:i Address:s Intro:s Lat:d Lng:d Labels:ls ActivityLabels:ls LicensePicId:s LicensePicUrl:s ShopLogoPicId:s ShopLogoPicUrl:s ShopPics:le:PictureEntity Banners:le:PictureEntity OtherCertPics:le:PictureEntity',
  ],
  [
    'OrderEntity',
    'OrderCode:i OrderType:i CashAmount:d PostAmount:d PostageType:i PostageFlag:i TicketAmount:d OrderStatus:i Products:le:GoodsEntity',
  ],
  ['SubagentEntity', `${member} AgentArea:s JoinDate:s`],
  ['RedPackageEntity', 'Id:i Name:s Desc:s CurrencyType:i'],
  ['OrderInfoEntity', 'OrderCode:i OrderType:i CashAmount:d PostAmount:d PostageType:i TicketAmount:d TicketBalance:d'],
  [
    'BusinessEntity',
    'ShopId:i ShopName:s Lat:d Lng:d ShopLogoPicId:s ShopLogoPicUrl:s CategoryId:i CategoryName:s Labels:ls ActivityLabels:ls Distance:s ShopPics:le:PictureEntity ContactPhone:s Address:s Intro:s Banners:le:PictureEntity ProvinceCode:i CityCode:i DistrictCode:i IsCollect:b',
  ],
  ['PictureEntity', 'PictureId:s PictureUrl:s Order:i'],
  ['RechargeOptionEntity', 'RechargeSpecId:i Desc:s CashAmount:d ShopTicketAmount:d'],
  [
    'UserIndexEntity',
    'UserId:i UserName:s UserPhone:s PhotoURL:s UserRoles:li UserAssets:e:UserIndexUserAssets OrderCounts:le:UserIndexOrderCount RealIdentityStatus:i IsSetPayPwd:b',
  ],
  ['UserIndexUserAssets', 'UserTicket:d ShopTicket:d VipTicket:d Cash:d'],
  ['UserIndexOrderCount', 'OrderStatus:i Count:i'],
  [
    'GoodsEntity',
    'TotalQty:i StoreQty:i MinTransQty:i MaxTransQty:i ProductDesc:s ProductDetail:s Pictures:le:PictureEntity ProductId:i ProductSpecId:i ProductType:i ProductName:s ProductSpec:s TicketPrice:d CashPrice:d RetailPrice:d Postage:d PostageType:i PostageFlag:i ReferPrice:d ReferTitle:s SoldQty:i SpecStatus:i TransQty:i PictureUrl:s IsCollect:b IsHot:b',
  ],
  ['ExchangeCashEntity', 'Status:i TicketBalance:d ExchangeRatio:d Explain:s CanExchange:b CannotExchangeDesc:s'],
  ['AccountEntity', 'InfoCode:i AccountLogo:s BankName:s AccountNo:s AccountName:s IsDefault:b'],
  ['ConsumeEntity', 'ShopId:i ConsumeAmount:d TicketGet:d ShopName:s ShopLogo:s ConsumeTime:s'],
  ['SubmakerEntity', `${member} TeamCount:i EarnedTicket:d JoinDate:s`],
  ['PostageEntity', 'PostageFlag:i Postage:d PostageType:i'],
  ['SubshopEntity', 'ShopId:i ShopName:s ShopLogoPicId:s ShopLogoPicUrl:s CategoryId:i CategoryName:s Labels:ls Distance:s'],
  ['FansEntity', `${member} FansCount:i`],
  ['AreaEntity', 'RegionId:i ParentId:i Level:i Name:s Spell:s tag:s'],
  ['CouponEntity', 'Desc:s Amount:d Time:s'],
  ['BannerEntity', 'Image:s Data:s Type:i'],
  [
    'UsercashApplyEntity',
    'Balance:d LimitMoney:d Factor:i HandlingFee:d IsApplyCash:b CannotApplyCashDesc:s Explain:s Account:e:UsercashApplyAccount',
  ],
  [
    'UsercashApplyAccount',
    'InfoCode:i BankCode:i BankLogo:s BankName:s AccountNo:s AccountName:s ProvinceCode:i CityCode:i DistrictCode:i BankDeposit:s IsDefault:b',
  ],
  [
    'OrderDetailEntity',
    'OrderCode:i OrderType:i CashAmount:d PostAmount:d PostageType:i PostageFlag:i TicketAmount:d OrderStatus:i StatusDesc:s OrderTime:s PayTime:s CloseTime:s PayTypeDesc:s PayType:i Products:le:GoodsEntity Address:e:OrderDetailAddress Delivery:e:OrderDetailDelivery ContactPhone:s Comment:s',
  ],
  ['OrderDetailAddress', 'ContactName:s ContactTel:s Address:s'],
  ['OrderDetailDelivery', 'DyName:s DyNo:s DyTime:s'],
  [
    'MyinviteEntity',
    'MyCode:s QrCodeUrl:s InviterCode:s InviterName:s InviterPhone:s InviterStatus:i InviterDesc:s TeamCount:i UserLevel:i UserLevelProfit:d',
  ],
  ['MerchantEntity', `${member} ConsumeTime:s ConsumeAmount:d TicketGet:d TicketOut:d`],
];

/**
 * One key of a row, split at its colons: "ShopPics:le:PictureEntity" gives key "ShopPics", type
 * "le" and target "PictureEntity".
 */
interface KeySpec {
  key: string;
  type: string;
  /**
   * The element or nested class, present only for the types `le` and `e`; it must itself be the
   * name of a row.
   */
  target?: string;
}

const keyTables = new Map(
  KEY_TABLES.map(([name, keys]) => [
    name,
    keys.split(' ').map((spec): KeySpec => {
      // "Id:i" splits into two parts only, so `target` is undefined there.
      const [key, type, target] = spec.split(':');
      return { key, type, target };
    }),
  ]),
);

/**
 * Fails with the class name when a row is missing, so a misspelt target in the table shows up at
 * once instead of as an error on undefined.
 */
function keysOf(typeName: string): KeySpec[] {
  const keys = keyTables.get(typeName);
  if (keys === undefined) throw new Error(`no key table for ${typeName}`);
  return keys;
}

/** A JSON object with every key of the class set, each to a value no other key of it has. */
function fullSample(typeName: string): JsonObject {
  const sample: JsonObject = {};
  keysOf(typeName).forEach(({ key, type, target }, index) => {
    // Functions rather than values, so that only the one for the key's own type runs. Computed
    // eagerly, `le` and `e` would call `fullSample` with an undefined target for each plain key
    // and throw.
    const values: Record<string, () => JsonValue> = {
      i: () => 100 + index,
      // The quarter keeps the number from being whole, so `parseJson` returns it as a plain number
      // and not as a `JsonFraction`. For `CouponEntity` the sample is Desc "Desc text", Amount
      // 1.25 (index 1) and Time "Time text".
      d: () => index + 0.25,
      s: () => `${key} text`,
      b: () => index % 2 === 0,
      a: () => 13800138000 + index,
      // The null element checks that a list of texts or integers keeps its gaps; in a list of
      // entities a null element is an error instead.
      ls: () => [`${key} label`, null],
      li: () => [index, null],
      // Recurses into the target's row, for example `OrderDetailEntity` to `GoodsEntity` to
      // `PictureEntity`. This ends only because no class in the table leads back to itself through
      // its targets.
      le: () => [fullSample(target!)],
      e: () => fullSample(target!),
    };
    sample[key] = values[type]();
  });
  return sample;
}

/**
 * The lookup gives null for a name outside the table and the cast hides that, so pass only names
 * that have a row.
 */
function decode(typeName: string, json: unknown): JsonConvert<unknown> {
  return JsonConvert._fromJsonSingle(typeName, json) as JsonConvert<unknown>;
}

function fieldsOf(entity: object): Record<string, unknown> {
  return entity as Record<string, unknown>;
}

/**
 * For texts whose top level is an object. Reading with `parseJson` instead of `JSON.parse` keeps
 * 12.0 apart from 12 and keeps the digits of integers beyond 2^53.
 */
function parsed(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/**
 * An entity class that is never registered successfully, used to show what each entry point does
 * with a type outside the table.
 */
class UnknownEntity extends JsonConvert<UnknownEntity> {
  static readonly typeName = 'UnknownEntity';
  name: string | null = null;
}

describe('the dispatch table', () => {
  it('holds the 32 entity classes in their fixed order, each found by its own name', () => {
    const table = entityTable();
    // `toEqual` on arrays compares position by position, so a class registered in another place
    // fails here just as a missing one does.
    expect(table.map((entry) => entry.typeName)).toEqual(KEY_TABLES.map(([name]) => name));
    for (const entry of table) expect(decode(entry.typeName, {})).toBeInstanceOf(entry.type);
  });

  it.each(KEY_TABLES.map(([name]) => name))('%s declares one field per key, named after the key', (name) => {
    const keys = keysOf(name).map(({ key }) => key);
    // The application record declares "ActivityLabels" last; its JSON keeps the table order.
    if (name === 'BusinessApplyEntity') keys.push(...keys.splice(keys.indexOf('ActivityLabels'), 1));
    // Only the first letter changes: "PhotoURL" becomes "photoURL", and "tag" stays as it is.
    const fields = keys.map((key) => key[0].toLowerCase() + key.slice(1));
    // A field of the entity alone: it has no JSON key, so it appears neither in the key table nor
    // in what `toJson` writes.
    if (name === 'AreaEntity') fields.push('isShowSuspension');
    const entity = decode(name, {});
    // `Object.keys` lists own properties in creation order, so this pins the declaration order of
    // the fields as well as their names. A field declared without an initial null would fail on
    // the next line.
    expect(Object.keys(entity)).toEqual(fields);
    expect(Object.values(entity).every((value) => value === null)).toBe(true);
  });

  it.each(KEY_TABLES.map(([name]) => name))('%s: a new entity writes every key but its entity ones, as null', (name) => {
    // Keys of type `le` and `e` are written only when set, while unset plain values, lists of
    // texts and lists of integers are written as null.
    const scalarKeys = keysOf(name)
      .filter(({ type }) => type !== 'le' && type !== 'e')
      .map(({ key }) => key);
    const json = decode(name, {}).toJson();
    expect(Object.keys(json)).toEqual(scalarKeys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each(KEY_TABLES.map(([name]) => name))('%s: every key comes back from a round trip, in table order', (name) => {
    const sample = fullSample(name);
    // Going through text makes the sample take the same path as a reply, and leaves the entity
    // with no object shared with the sample it is compared to.
    const json = decode(name, parseJson(JSON.stringify(sample))).toJson();
    // Checked separately because `toEqual` on objects ignores the order of keys, so the comparison
    // below would pass with the keys shuffled.
    expect(Object.keys(json)).toEqual(keysOf(name).map(({ key }) => key));
    expect(json).toEqual(sample);
  });
});

describe('JsonConvert.fromJsonAsT', () => {
  it('decodes an array as a list of new entities in array order', () => {
    const json = parseJson('[{"RegionId": 1, "Name": "北京"}, {"RegionId": 2}, {"RegionId": 3}]');
    const areas = JsonConvert.fromJsonAsT(listOf(AreaEntity), json);
    expect(areas).toHaveLength(3);
    expect(areas?.every((area) => area instanceof AreaEntity)).toBe(true);
    expect(areas?.map((area) => area.regionId)).toEqual([1, 2, 3]);
    expect(areas?.[0].name).toBe('北京');
    expect(JsonConvert.fromJsonAsT(listOf(AreaEntity), [])).toEqual([]);
  });

  it('decodes rows of the region table, plain objects with plain numbers', () => {
    const rows = [{ RegionId: 110101, ParentId: 1101, Level: 3, Name: '东城区', Spell: 'dongchengqu' }];
    // A null result would leave `area` undefined here, and the next line then fails.
    const [area] = JsonConvert.fromJsonAsT(listOf(AreaEntity), rows) ?? [];
    expect(area).toMatchObject({ regionId: 110101, parentId: 1101, level: 3, name: '东城区', spell: 'dongchengqu', tag: null });
    expect(area.isShowSuspension).toBeNull();
    // With `tag` null the suspension tag falls back to "#"; a tag that is set comes back as it is,
    // which the region test under `toJson` checks.
    expect(area.getSuspensionTag()).toBe('#');
  });

  it.each([
    ['an object', '{"TotalQty": 1}'],
    ['a text', '"goods"'],
    ['a number', '12'],
    ['null', 'null'],
  ])('gives no list for %s', (_, text) => {
    // Asking for a list and getting something else is not an error at the top level: the result is
    // null, and callers have to handle it. A list field inside an entity is stricter and throws
    // for the same input.
    expect(JsonConvert.fromJsonAsT(listOf(GoodsEntity), parseJson(text))).toBeNull();
  });

  it('fails to decode null or an array as one entity', () => {
    expect(() => JsonConvert.fromJsonAsT(GoodsEntity, null)).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT(GoodsEntity, parseJson('[{"TotalQty": 1}]'))).toThrow(TypeError);
  });

  it('fails on a list element that is no object', () => {
    // The valid first element does not help: one bad element fails the whole top-level list, and
    // the caller gets no partial result.
    expect(() => JsonConvert.fromJsonAsT(listOf(GoodsEntity), parseJson('[{}, null]'))).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT(listOf(GoodsEntity), parseJson('[{}, 5]'))).toThrow(TypeError);
  });

  it('gives an entity with every field null for an empty object', () => {
    const goods = JsonConvert.fromJsonAsT(GoodsEntity, {});
    expect(goods).toBeInstanceOf(GoodsEntity);
    expect(Object.values(goods!).every((value) => value === null)).toBe(true);
  });

  it('gives nothing for a type outside the table, except a list of one with elements to decode', () => {
    expect(JsonConvert.fromJsonAsT(UnknownEntity, { name: 'x' })).toBeNull();
    // Even an empty list needs a known element type. For a class in the table the same input gives
    // an empty list, so null here means an unknown type and not an absence of rows.
    expect(JsonConvert.fromJsonAsT(listOf(UnknownEntity), [])).toBeNull();
    // With an element present, the element is what fails: an unknown type decodes to nothing, and
    // that cannot go into the list.
    expect(() => JsonConvert.fromJsonAsT(listOf(UnknownEntity), [{ name: 'x' }])).toThrow(TypeError);
    // Type names are matched with their case, and a list name is not accepted where a single
    // entity's name is expected.
    expect(JsonConvert._getListFromType('goodsEntity')).toBeNull();
    expect(JsonConvert._fromJsonSingle('List<GoodsEntity>', {})).toBeNull();
  });

  it('matches keys exactly and ignores keys it does not know', () => {
    // The table's key is "ProductId", so neither of the two other spellings reaches the field, and
    // `productId` stays null.
    const goods = JsonConvert.fromJsonAsT(GoodsEntity, parsed('{"productId": 1, "PRODUCTID": 2, "Extra": 3, "ProductName": "茶"}'));
    expect(goods?.productId).toBeNull();
    expect(goods?.productName).toBe('茶');
    expect(Object.keys(goods!.toJson())).not.toContain('Extra');
  });
});

/**
 * A symbol of its own, because null is a real expected result in some rows and so could not also
 * mark a failure.
 */
const FAILS = Symbol('fails');

describe('field conversions', () => {
  // Each row holds the title, class, JSON key, value as JSON text, field name and expected result.
  // The value is text because a JS literal could not carry the difference: 12.0 would already be
  // 12, and 20261221000000000123 would already be rounded.
  it.each<[string, EntityType<JsonConvert<unknown>>, string, string, string, unknown]>([
    // integer
    ['an integer', GoodsEntity, 'TotalQty', '7', 'totalQty', 7],
    ['a fraction, truncated', GoodsEntity, 'TotalQty', '7.9', 'totalQty', 7],
    ['a negative fraction, truncated toward zero', GoodsEntity, 'TotalQty', '-3.9', 'totalQty', -3],
    ['a small negative fraction, as 0', GoodsEntity, 'TotalQty', '-0.5', 'totalQty', 0],
    ['a whole number written 12.0', GoodsEntity, 'TotalQty', '12.0', 'totalQty', 12],
    ['an order code with a fraction', OrderEntity, 'OrderCode', '2019120100123.7', 'orderCode', 2019120100123],
    ['an order code beyond 2^53, every digit kept', OrderEntity, 'OrderCode', '20261221000000000123', 'orderCode', 20261221000000000123n],
    ['a negative id beyond 2^53', GoodsEntity, 'ProductId', '-9007199254740993', 'productId', -9007199254740993n],
    ['the largest exact id as a number', GoodsEntity, 'ProductId', '9007199254740991', 'productId', 9007199254740991],
    ['a count beyond 2^53, refused rather than rounded', GoodsEntity, 'TotalQty', '9007199254740993', 'totalQty', FAILS],
    ['a fraction whose whole part is beyond 2^53', OrderEntity, 'OrderCode', '20261221000000000123.5', 'orderCode', FAILS],
    ['an exponent beyond any integer', GoodsEntity, 'TotalQty', '1e400', 'totalQty', FAILS],
    ['a text of digits', GoodsEntity, 'TotalQty', '"12"', 'totalQty', FAILS],
    ['a boolean', GoodsEntity, 'TotalQty', 'true', 'totalQty', FAILS],
    ['an array', GoodsEntity, 'TotalQty', '[1]', 'totalQty', FAILS],
    ['an object', GoodsEntity, 'TotalQty', '{}', 'totalQty', FAILS],
    ['any type, null', GoodsEntity, 'TotalQty', 'null', 'totalQty', null],
    // floating point
    ['an integer as floating point', OrderInfoEntity, 'CashAmount', '5', 'cashAmount', 5],
    ['a fraction', OrderInfoEntity, 'CashAmount', '7.9', 'cashAmount', 7.9],
    ['a whole number written 100.0', OrderInfoEntity, 'CashAmount', '100.0', 'cashAmount', 100],
    ['a merchant latitude given as an integer', BusinessEntity, 'Lat', '39', 'lat', 39],
    ['a text as floating point', OrderInfoEntity, 'CashAmount', '"5"', 'cashAmount', FAILS],
    ['a boolean as floating point', OrderInfoEntity, 'CashAmount', 'false', 'cashAmount', FAILS],
    // text
    ['a text', GoodsEntity, 'ProductName', '"茶叶"', 'productName', '茶叶'],
    ['an integer as text', GoodsEntity, 'ProductName', '12', 'productName', '12'],
    ['a fraction as text', GoodsEntity, 'ProductName', '12.5', 'productName', '12.5'],
    ['12.0 as text', GoodsEntity, 'ProductName', '12.0', 'productName', '12.0'],
    ['true as text', GoodsEntity, 'ProductName', 'true', 'productName', 'true'],
    ['false as text', GoodsEntity, 'ProductName', 'false', 'productName', 'false'],
    ['a picture id given as a number', PictureEntity, 'PictureId', '4711', 'pictureId', '4711'],
    ['a picture id beyond 2^53 as its digits', PictureEntity, 'PictureId', '123456789012345678901', 'pictureId', '123456789012345678901'],
    // boolean
    ['true', GoodsEntity, 'IsHot', 'true', 'isHot', true],
    ['false', GoodsEntity, 'IsHot', 'false', 'isHot', false],
    ['1 as boolean', GoodsEntity, 'IsHot', '1', 'isHot', FAILS],
    ['0 as a merchant favourite flag', BusinessEntity, 'IsCollect', '0', 'isCollect', FAILS],
    ['1 as the pay-password flag', UserIndexEntity, 'IsSetPayPwd', '1', 'isSetPayPwd', FAILS],
    ['0 as the exchange flag', ExchangeCashEntity, 'CanExchange', '0', 'canExchange', FAILS],
    ['a text as boolean', GoodsEntity, 'IsHot', '"true"', 'isHot', FAILS],
    // any JSON value
    ['an inviter phone given as a number', BusinessApplyEntity, 'InviterPhone', '13800138000', 'inviterPhone', 13800138000],
    ['an inviter phone given as an object', BusinessApplyEntity, 'InviterPhone', '{"a": [1]}', 'inviterPhone', { a: [1] }],
    // list of texts
    [
      'labels given as numbers and texts',
      BusinessEntity,
      'Labels',
      '[1, "停车", null, 2.5, 3.0]',
      'labels',
      ['1', '停车', null, '2.5', '3.0'],
    ],
    ['labels given as one text', BusinessEntity, 'Labels', '"停车"', 'labels', FAILS],
    // list of integers
    ['roles', UserIndexEntity, 'UserRoles', '[103, 104]', 'userRoles', [103, 104]],
    ['roles written with a fraction', UserIndexEntity, 'UserRoles', '[103.0]', 'userRoles', [103]],
    ['roles holding null', UserIndexEntity, 'UserRoles', '[null, 104]', 'userRoles', [null, 104]],
    ['roles given as a text', UserIndexEntity, 'UserRoles', '"103"', 'userRoles', FAILS],
    ['roles holding a text', UserIndexEntity, 'UserRoles', '["103"]', 'userRoles', FAILS],
    // nested entity
    ['a withdrawal account given as null', UsercashApplyEntity, 'Account', 'null', 'account', null],
    ['an order address given as a text', OrderDetailEntity, 'Address', '"北京市"', 'address', FAILS],
    ['an order address given as an array', OrderDetailEntity, 'Address', '[{}]', 'address', FAILS],
    // lists of entities
    ['an order list given as an object', OrderEntity, 'Products', '{}', 'products', FAILS],
    ['banners given as a text', BusinessEntity, 'Banners', '"a.png"', 'banners', FAILS],
    // unknown values of known keys pass through to the pages
    ['a banner type no tap handles', BannerEntity, 'Type', '2', 'type', 2],
  ])('%s', (_, type, key, literal, field, expected) => {
    // Parsed outside the expectation below, so a mistyped literal fails the test with its syntax
    // error instead of passing as a refused value. The literal 12.0 arrives as a `JsonFraction`:
    // "TotalQty" truncates it to 12, while "ProductName" keeps it as "12.0". The literal
    // 20261221000000000123.5 also arrives as a `JsonFraction`, and its double is no safe integer,
    // so even an id field refuses it.
    const json = parsed(`{"${key}": ${literal}}`);
    if (expected === FAILS) {
      expect(() => JsonConvert.fromJsonAsT(type, json)).toThrow(TypeError);
    } else {
      // `toEqual` tells 0 from -0, so the row for -0.5 passes only because `toInt` adds 0 after
      // truncating.
      expect(fieldsOf(JsonConvert.fromJsonAsT(type, json)!)[field]).toEqual(expected);
    }
  });

  it('converts in key-table order and keeps the fields converted before a failure', () => {
    const goods = new GoodsEntity();
    // "SoldQty" comes first in the text but after "ProductType" in the key table. Conversion
    // follows the table, so "TotalQty" and "ProductDesc" are set, the text "101" fails as an
    // integer, and "SoldQty" is never reached.
    expect(() => goods.fromJson(parsed('{"SoldQty": 5, "ProductType": "101", "ProductDesc": "茶", "TotalQty": 2}'))).toThrow(TypeError);
    expect(goods.totalQty).toBe(2);
    expect(goods.productDesc).toBe('茶');
    expect(goods.soldQty).toBeNull();
  });

  it('leaves a field as it was when its key is missing or null', () => {
    const goods = new GoodsEntity();
    goods.transQty = 3;
    // Decoding into an entity already in use merges: `valueAt` treats null like a missing key, so
    // the setter is not called. A reply therefore cannot clear a field by sending null.
    goods.fromJson(parsed('{"TransQty": null, "SoldQty": 8}'));
    expect(goods.transQty).toBe(3);
    expect(goods.soldQty).toBe(8);
  });
});

describe('entity lists and nested entities', () => {
  it('sets the list before decoding it, so a list given as an object leaves it empty', () => {
    const order = new OrderEntity();
    expect(() => order.fromJson(parsed('{"Products": {"TotalQty": 1}}'))).toThrow(TypeError);
    // An empty list and not null: `readEntityList` hands over the new list before it checks that
    // the value is an array.
    expect(order.products).toEqual([]);
  });

  it('keeps the elements appended before a failing element', () => {
    const order = new OrderEntity();
    expect(() => order.fromJson(parsed('{"Products": [{"ProductId": 1}, {"ProductId": 2}, null, {"ProductId": 4}]}'))).toThrow(TypeError);
    // The fourth element is valid but never decoded, because the loop stops at the null.
    expect(order.products?.map((goods) => goods.productId)).toEqual([1, 2]);

    const business = new BusinessEntity();
    // Here the failure lies inside the second picture. An element is appended only after its own
    // `fromJson` returns, so the half-read picture does not show up in the list.
    expect(() => business.fromJson(parsed('{"ShopPics": [{"Order": 1}, {"Order": "2"}]}'))).toThrow(TypeError);
    expect(business.shopPics?.map((picture) => picture.order)).toEqual([1]);
  });

  it('decodes nested lists into new records in array order', () => {
    const user = JsonConvert.fromJsonAsT(
      UserIndexEntity,
      parsed('{"OrderCounts": [{"OrderStatus": 101, "Count": 2}, {"OrderStatus": 201, "Count": 0}]}'),
    );
    expect(user?.orderCounts?.every((count) => count instanceof UserIndexOrderCount)).toBe(true);
    // The count of 0 must come back as 0: only null and missing keys are skipped, not values that
    // are merely falsy.
    expect(user?.orderCounts?.map((count) => [count.orderStatus, count.count])).toEqual([
      [101, 2],
      [201, 0],
    ]);
  });

  it('writes an empty list as an empty array and leaves a missing one out', () => {
    const order = JsonConvert.fromJsonAsT(OrderEntity, parsed('{"Products": []}'));
    expect(order?.products).toEqual([]);
    // Empty and unset stay distinct in the output: an empty list writes its key with [], a null
    // list writes no key.
    expect(order?.toJson()['Products']).toEqual([]);

    const business = JsonConvert.fromJsonAsT(BusinessEntity, parsed('{"Banners": [], "ShopName": "店"}'));
    expect(business?.banners).toEqual([]);
    expect(business?.shopPics).toBeNull();
    const json = business!.toJson();
    expect(json['Banners']).toEqual([]);
    expect(Object.keys(json)).not.toContain('ShopPics');
  });

  it('leaves a missing nested record null and out of its JSON', () => {
    const detail = JsonConvert.fromJsonAsT(OrderDetailEntity, parsed('{"Address": {"ContactName": "张三"}}'));
    expect(detail?.address?.contactName).toBe('张三');
    expect(detail?.delivery).toBeNull();
    const json = detail!.toJson();
    // Inside a nested record that is present, unset plain keys are written as null; only a record
    // that is itself null loses its key.
    expect(json['Address']).toEqual({ ContactName: '张三', ContactTel: null, Address: null });
    expect(Object.keys(json)).not.toContain('Delivery');
  });

  it('decodes a list found under a key of the reply, an empty one as an empty list', () => {
    const data = parsed('{"Options": []}');
    expect(JsonConvert.fromJsonAsT(listOf(RechargeOptionEntity), data['Options'])).toEqual([]);
  });
});

describe('toJson', () => {
  // The 26 keys of the row in table order. "Pictures" is the only entity list among them, hence 25
  // keys without it.
  const GOODS_KEYS = keysOf('GoodsEntity').map(({ key }) => key);

  it('writes an order line without pictures as 25 keys in order, unset ones as null', () => {
    const goods = JsonConvert.fromJsonAsT(
      GoodsEntity,
      parsed('{"ProductId": 9, "ProductSpecId": 12, "TicketPrice": 100.0, "IsHot": true}'),
    )!;
    // Set after decoding, to show that `toJson` writes the fields as they are now and not the JSON
    // that was read.
    goods.transQty = 2;
    const json = goods.toJson();
    expect(Object.keys(json)).toEqual(GOODS_KEYS.filter((key) => key !== 'Pictures'));
    // The price was read as 100.0 but is written as 100: a floating point field holds a plain
    // number, so the written form of the fraction is not kept.
    expect(json).toMatchObject({ ProductId: 9, ProductSpecId: 12, TicketPrice: 100, IsHot: true, TransQty: 2, StoreQty: null });
  });

  it('writes the pictures of an order line in seventh place as picture objects', () => {
    const goods = JsonConvert.fromJsonAsT(
      GoodsEntity,
      parsed('{"Pictures": [{"PictureId": "p1", "PictureUrl": "https://img/p1.jpg", "Order": 1}]}'),
    )!;
    const json = goods.toJson();
    expect(Object.keys(json)).toEqual(GOODS_KEYS);
    expect(Object.keys(json)[6]).toBe('Pictures');
    expect(json['Pictures']).toEqual([{ PictureId: 'p1', PictureUrl: 'https://img/p1.jpg', Order: 1 }]);
  });

  it('writes a region with its six keys, "tag" last and kept when present', () => {
    const area = JsonConvert.fromJsonAsT(
      AreaEntity,
      parsed('{"RegionId": 11, "ParentId": 0, "Level": 1, "Name": "北京市", "Spell": "beijingshi"}'),
    )!;
    expect(area.tag).toBeNull();
    expect(area.toJson()).toEqual({ RegionId: 11, ParentId: 0, Level: 1, Name: '北京市', Spell: 'beijingshi', tag: null });
    // The comparison above ignores key order, so the place of "tag" at the end needs this check.
    expect(Object.keys(area.toJson())).toEqual(['RegionId', 'ParentId', 'Level', 'Name', 'Spell', 'tag']);
    const tagged = JsonConvert.fromJsonAsT(AreaEntity, parsed('{"Name": "北京市", "tag": "B"}'))!;
    expect(tagged.tag).toBe('B');
    expect(tagged.getSuspensionTag()).toBe('B');
  });

  it('writes a merchant without pictures as its 18 other keys', () => {
    const business = JsonConvert.fromJsonAsT(BusinessEntity, parsed('{"ShopId": 3, "Labels": ["停车"]}'))!;
    const keys = Object.keys(business.toJson());
    // The row has 20 keys; the two picture lists are unset and left out. "ActivityLabels" is unset
    // too, but as a list of texts it still counts, written as null.
    expect(keys).toHaveLength(18);
    expect(keys).not.toContain('ShopPics');
    expect(keys).not.toContain('Banners');
  });

  it('writes an inviter phone back exactly as it came', () => {
    const apply = JsonConvert.fromJsonAsT(BusinessApplyEntity, parsed('{"InviterPhone": 13800138000}'))!;
    expect(apply.toJson()['InviterPhone']).toBe(13800138000);
    // "InviterPhone" takes any JSON value, so nothing converts it. Keeping the instance lets
    // `toBe` prove that the very same object passes through both directions, where an equal copy
    // or a plain number would fail.
    const kept = new JsonFraction('13800138000.0');
    const fraction = JsonConvert.fromJsonAsT(BusinessApplyEntity, { InviterPhone: kept })!;
    expect(fraction.toJson()['InviterPhone']).toBe(kept);
  });

  it('writes a user summary without assets, with unset roles as null', () => {
    const user = JsonConvert.fromJsonAsT(UserIndexEntity, parsed('{"UserId": 5, "UserRoles": null}'))!;
    expect(user.userAssets).toBeNull();
    const json = user.toJson();
    expect(Object.keys(json)).not.toContain('UserAssets');
    // A list of integers is written as null when unset, unlike the nested assets, whose key is
    // left out.
    expect(json['UserRoles']).toBeNull();
  });

  it('gives a map of its own: changing it leaves the entity alone', () => {
    const business = JsonConvert.fromJsonAsT(BusinessEntity, parsed('{"Labels": ["a"]}'))!;
    // If the written map shared the entity's list, this push would turn `business.labels` into
    // ["a", "b"].
    (business.toJson()['Labels'] as JsonValue[]).push('b');
    expect(business.labels).toEqual(['a']);
  });

  it('fails for an entity class outside the table', () => {
    // Writing an unknown class is an error, while reading into one leaves it untouched, as the
    // class dispatch tests show.
    expect(() => new UnknownEntity().toJson()).toThrow(TypeError);
  });
});

describe('registration', () => {
  it('carries only the entity modules loaded so far, and says which module a known name is missing', async () => {
    // The imports at the top have already registered their entities. Clearing the module cache
    // makes the dynamic imports below run the modules again, with an empty registry.
    vi.resetModules();
    const content = await import('./base/json_convert_content');
    // This is a different class object from the `BannerEntity` imported at the top. The fresh
    // registry knows only this one, so the calls below have to use it together with
    // `content.JsonConvert`.
    const { BannerEntity: FreshBanner } = await import('../../model/banner_entity');
    expect(content.JsonConvert.registeredEntities().map((entry) => entry.typeName)).toEqual(['BannerEntity']);
    expect(content.JsonConvert.fromJsonAsT(FreshBanner, { Type: 2 })?.type).toBe(2);
    // A name that belongs to the table but whose module has not been loaded throws, whereas a name
    // outside the table just gives null. The first points to a missing import, which a null would
    // hide.
    expect(() => content.JsonConvert._fromJsonSingle('GoodsEntity', {})).toThrow('the entity module of GoodsEntity is not loaded');
    expect(content.JsonConvert._fromJsonSingle('UnknownEntity', {})).toBeNull();
    // Registration accepts only names from the fixed table, so a new entity class has to be added
    // there first. The two callbacks are placeholders, as the call is refused.
    expect(() =>
      content.JsonConvert.registerEntity(
        content.entityEntry(
          UnknownEntity,
          (data) => data,
          () => ({}),
        ),
      ),
    ).toThrow('UnknownEntity is not an entity of the table');
  });
});

describe('class dispatch', () => {
  it('leaves an entity of a class outside the table as it is', () => {
    const unknown = new UnknownEntity();
    // The same instance comes back, and the "name" in the JSON is ignored without an error.
    expect(unknown.fromJson({ name: 'x' })).toBe(unknown);
    expect(unknown.name).toBeNull();
    // The result is the entity itself and no JSON map, so a caller of `_getToJson` must not take
    // its result for one.
    expect(JsonConvert._getToJson(UnknownEntity, unknown)).toBe(unknown);
  });

  it('refuses an entity of another class and a json that is no map', () => {
    // The casts get past the compiler on purpose: these are checks at run time, for callers whose
    // static types do not match the values they hold.
    expect(() => JsonConvert._getFromJson(GoodsEntity, new PictureEntity() as unknown as GoodsEntity, {})).toThrow(TypeError);
    // An entity is an object too, but its prototype is not that of a plain object, so it does not
    // count as a map.
    expect(() => JsonConvert._getFromJson(GoodsEntity, new GoodsEntity(), new PictureEntity() as never)).toThrow(TypeError);
  });
});
