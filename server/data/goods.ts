/*
 * Expands short seed rows into full product records for the four mall pools. seedMallPools hands
 * each table to seedPool with a product type and a first id, and seedPool draws the pictures and
 * derives ids, stock and postage from the row's position. Row order therefore matters: moving a
 * row changes those values, and MallCatalogue also assigns categories by position.
 */
import type { PictureStore, PictureWire } from './pictures';
import { type GoodsShape, PALETTES, goodsArt } from './svg_art';

/** A product in one specification, with the 26 keys the mall lists and the order lines carry. */
export interface Goods {
  /**
   * Stock plus sales at seeding: the first ticket row has 50 in store and 1268 sold, so 1318.
   */
  TotalQty: number;
  StoreQty: number;
  MinTransQty: number;
  MaxTransQty: number;
  ProductDesc: string;
  ProductDetail: string;
  Pictures: PictureWire[];
  ProductId: number;
  ProductSpecId: number;
  ProductType: number;
  ProductName: string;
  ProductSpec: string;
  /**
   * Prices may hold fractions such as 89.9, unlike the integer cents of purchases and recharges,
   * so convert before combining them.
   */
  TicketPrice: number;
  CashPrice: number;
  RetailPrice: number;
  Postage: number;
  PostageType: number;
  PostageFlag: number;
  ReferPrice: number;
  ReferTitle: string | null;
  SoldQty: number;
  SpecStatus: number;
  TransQty: number | null;
  PictureUrl: string;
  IsCollect: boolean;
  IsHot: boolean;
}

/**
 * The types 101 to 103 are keys of the catalogue's category table. The VIP pack type is not, so
 * MallCatalogue.isProductType returns false for it.
 */
export const PRODUCT_TYPE_TICKET = 101;
export const PRODUCT_TYPE_FREE = 102;
export const PRODUCT_TYPE_CASH_MIX = 103;
/** A VIP pack, bought with cash to become a VIP. */
export const PRODUCT_TYPE_VIP_PACK = 202;

/** The three home-page sections, each a pool that "换一批" walks through. */
export interface MallPools {
  ticket: Goods[];
  free: Goods[];
  cashMix: Goods[];
  /** The VIP packs, listed only by "/Maker/Products". */
  vip: Goods[];
}

/**
 * Four neighbouring fields are plain numbers, so the compiler accepts them in the wrong order. The
 * refer value fills both RetailPrice and ReferPrice.
 */
type GoodsSeed = [
  name: string,
  spec: string,
  shape: GoodsShape,
  ticket: number,
  cash: number,
  refer: number,
  sold: number,
  hot: boolean,
  desc: string,
];

/**
 * Each row pairs by index with an entry of POOL_CATEGORIES.ticket in the mall module, so add or
 * move rows in both. A row without a partner gets category 0 and shows up only in the unfiltered
 * list.
 */
const TICKET_SEEDS: readonly GoodsSeed[] = [
  ['五常有机稻花香大米', '5kg/袋', 'bag', 128, 0, 89.9, 1268, true, '黑龙江五常核心产区，当季新米'],
  ['西湖龙井明前茶', '250g/罐', 'jar', 399, 0, 298, 356, true, '明前头采，杭州西湖产区'],
  ['特级初榨橄榄油', '750ml×2瓶', 'bottle', 199, 0, 139, 842, false, '西班牙原装进口，冷榨工艺'],
  ['304不锈钢保温杯', '500ml', 'cup', 89, 0, 69, 2310, false, '12小时保温，一键开盖'],
  ['新疆阿克苏冰糖心苹果', '5kg/箱', 'fruit', 99, 0, 79.9, 1876, true, '果园直发，脆甜多汁'],
  ['家用多功能料理机', '1.5L', 'box', 459, 0, 359, 215, false, '破壁、榨汁、研磨三合一'],
  ['长白山椴树雪蜜', '500g/瓶', 'jar', 158, 0, 118, 604, false, '天然成熟蜜，结晶细腻'],
  ['儿童绘本礼盒', '10册/套', 'book', 168, 0, 128, 932, false, '3-6岁启蒙经典，精装全彩'],
  ['东北长粒香大米', '10kg/袋', 'bag', 168, 0, 119, 2210, false, '东北黑土地种植，粒粒饱满'],
  ['古法小榨菜籽油', '5L/桶', 'bottle', 139, 0, 99, 1320, false, '物理压榨，醇香浓郁'],
  ['云南小粒咖啡豆', '500g/袋', 'bag', 118, 0, 88, 640, false, '保山产区，中度烘焙'],
  ['安溪铁观音', '250g/罐', 'jar', 228, 0, 168, 418, false, '清香型，兰花香显'],
  ['宁夏枸杞原浆', '30ml×10袋', 'bottle', 149, 0, 109, 775, false, '中宁枸杞，鲜果榨取'],
  ['麦饭石不粘炒锅', '32cm', 'box', 259, 0, 199, 503, false, '少油烟，受热均匀'],
  ['陶瓷刀具套装', '5件套', 'box', 189, 0, 139, 288, false, '锋利耐用，不易氧化'],
  ['玻璃密封保鲜盒', '10件套', 'box', 79, 0, 59, 3012, true, '可微波，可冷冻'],
  ['烟台红富士苹果', '5kg/箱', 'fruit', 89, 0, 69.9, 2650, false, '山东烟台栖霞产区'],
  ['海南金煌芒', '3kg/箱', 'fruit', 79, 0, 59.9, 1980, false, '树上熟，香甜无渣'],
  ['赣南脐橙礼盒', '5kg/箱', 'fruit', 109, 0, 79.9, 1407, false, '果园现摘，汁多味甜'],
  ['钢笔墨水礼盒', '1支+2瓶', 'book', 129, 0, 96, 356, false, '铱金笔尖，书写顺滑'],
  ['少儿百科全书', '8册/套', 'book', 199, 0, 158, 842, true, '图文并茂，启迪好奇心'],
  ['三层保温饭盒', '1.2L', 'cup', 99, 0, 79, 1664, false, '分格保温，上班族常备'],
];

/**
 * Ticket and cash prices are both 0 here; the refer value is the one price these goods show.
 */
const FREE_SEEDS: readonly GoodsSeed[] = [
  ['云南高山普洱小沱茶', '100g/盒', 'box', 0, 0, 59.9, 5230, true, '下单返等额礼品券，相当于0元购'],
  ['手工红糖姜茶', '12袋/盒', 'box', 0, 0, 39.9, 3987, false, '古法熬制，暖身驱寒'],
  ['天然竹浆抽纸', '24包/箱', 'bag', 0, 0, 49.9, 8711, true, '母婴可用，柔韧不掉屑'],
  ['陶瓷马克杯', '380ml', 'cup', 0, 0, 29.9, 2405, false, '釉下彩，可微波'],
  ['赣南脐橙', '3kg/箱', 'fruit', 0, 0, 45.8, 6120, false, '赣南原产地直发'],
  ['护手霜礼盒', '30g×3支', 'bottle', 0, 0, 69, 1533, false, '乳木果精华，滋润不黏腻'],
  ['笔记本文具套装', 'A5×3本', 'book', 0, 0, 25.9, 4410, false, '米白护眼内页'],
  ['蓝牙无线耳机', '标准版', 'phone', 0, 0, 99, 1902, true, '下单返等额礼品券'],
];

/**
 * Both prices are set, since a purchase combines them: the first row takes 100 coupons plus 149 in
 * cash, against a market price of 299.
 */
const CASH_MIX_SEEDS: readonly GoodsSeed[] = [
  ['品牌智能手环', '标准版', 'phone', 100, 149, 299, 788, true, '心率血氧监测，14天续航'],
  ['真丝桑蚕丝眼罩', '均码', 'bag', 30, 59, 128, 1210, false, '22姆米桑蚕丝'],
  ['意式胶囊咖啡机', '1.0L', 'box', 300, 699, 1299, 168, true, '19Bar高压萃取'],
  ['羊绒围巾', '180×30cm', 'bag', 80, 199, 459, 425, false, '内蒙古山羊绒'],
  ['骨瓷餐具套装', '16件套', 'cup', 120, 259, 499, 332, false, '唐山骨瓷，釉面温润'],
  ['香氛蜡烛礼盒', '200g×2', 'jar', 40, 89, 188, 967, false, '大豆蜡，燃烧40小时'],
  ['精酿啤酒组合', '500ml×6罐', 'bottle', 50, 99, 168, 1344, true, '德式小麦与IPA混合装'],
  ['人文历史丛书', '6册/套', 'book', 60, 128, 238, 510, false, '名家讲史，精装典藏'],
];

/**
 * The refer price repeats the cash price, and the catalogue keeps no categories for this pool.
 */
const VIP_PACK_SEEDS: readonly GoodsSeed[] = [
  ['VIP尊享礼包·茶韵', '西湖龙井250g+茶具一套', 'jar', 0, 399, 399, 1286, true, '购买即成为VIP，享推荐收益'],
  ['VIP尊享礼包·粮油', '五常大米10kg+菜籽油5L', 'bag', 0, 599, 599, 932, false, '购买即成为VIP，享推荐收益'],
  ['VIP尊享礼包·家居', '料理机+保温杯组合', 'box', 0, 999, 999, 415, false, '购买即成为VIP，享推荐收益'],
];

/**
 * Adds the full stop after the description itself, so seed descriptions must not end with one.
 */
function detailHtml(name: string, spec: string, desc: string, picture: PictureWire): string {
  return (
    `<h3>商品亮点</h3><p><strong>${name}</strong>（${spec}）</p><p>${desc}。</p>` +
    `<ul><li>规格：${spec}</li><li>发货：付款后48小时内发货</li><li>售后：支持7天无理由退换</li></ul>` +
    `<p><img src="${picture.PictureUrl}" alt="${name}"/></p><p><em>温馨提示：商品图片仅供参考，以实物为准。</em></p>`
  );
}

/**
 * Product ids count up from firstId and specification ids lie 1000 higher, so row 0 of the ticket
 * pool is 2001 with specification 3001. Pools start 100 apart; a pool of more than 100 rows would
 * run into the next one's ids, and the catalogue looks goods up by specification id.
 */
function seedPool(seeds: readonly GoodsSeed[], productType: number, firstId: number, pictures: PictureStore): Goods[] {
  return seeds.map(([name, spec, shape, ticket, cash, refer, sold, hot, desc], index) => {
    const palette = PALETTES[(firstId + index) % PALETTES.length];
    // The second view uses the palette three places further on, wrapping at the end of the list,
    // so one drawing yields two differently coloured pictures. Their numbering starts at 1.
    const views = [palette, PALETTES[(firstId + index + 3) % PALETTES.length]].map((p, i) =>
      pictures.wire(pictures.addDrawing(goodsArt(name, shape, p)), i + 1),
    );
    // Gives varied but repeatable stock between 50 and 449: index 1 gives 87, while index 11 gives
    // 407, which wraps to 7 and so 57.
    const store = 50 + ((index * 37) % 400);
    // Every third row, starting with the first, ships free; the others cost 10 for ticket goods
    // and 8 for the other types. Free goods are limited to one per order line, the rest to ten.
    // The first view doubles as the list picture.
    return {
      TotalQty: store + sold,
      StoreQty: store,
      MinTransQty: 1,
      MaxTransQty: productType === PRODUCT_TYPE_FREE ? 1 : 10,
      ProductDesc: desc,
      ProductDetail: detailHtml(name, spec, desc, views[0]),
      Pictures: views,
      ProductId: firstId + index,
      ProductSpecId: firstId + 1000 + index,
      ProductType: productType,
      ProductName: name,
      ProductSpec: spec,
      TicketPrice: ticket,
      CashPrice: cash,
      RetailPrice: refer,
      Postage: index % 3 === 0 ? 0 : productType === PRODUCT_TYPE_TICKET ? 10 : 8,
      PostageType: productType === PRODUCT_TYPE_TICKET ? 1 : 0,
      PostageFlag: 1,
      ReferPrice: refer,
      ReferTitle: productType === PRODUCT_TYPE_CASH_MIX ? '市场价' : null,
      SoldQty: sold,
      SpecStatus: 1,
      TransQty: null,
      PictureUrl: views[0].PictureUrl,
      IsCollect: false,
      IsHot: hot,
    };
  });
}

/**
 * Changing a first id also shifts the palettes of that pool, because seedPool picks colours from
 * the product id.
 */
export function seedMallPools(pictures: PictureStore): MallPools {
  return {
    ticket: seedPool(TICKET_SEEDS, PRODUCT_TYPE_TICKET, 2001, pictures),
    free: seedPool(FREE_SEEDS, PRODUCT_TYPE_FREE, 2101, pictures),
    cashMix: seedPool(CASH_MIX_SEEDS, PRODUCT_TYPE_CASH_MIX, 2201, pictures),
    vip: seedPool(VIP_PACK_SEEDS, PRODUCT_TYPE_VIP_PACK, 2301, pictures),
  };
}
