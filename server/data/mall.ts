import type { Category } from './categories';
import { type Goods, type MallPools, PRODUCT_TYPE_CASH_MIX, PRODUCT_TYPE_FREE, PRODUCT_TYPE_TICKET } from './goods';

/** The mall's categories of one product type; "Id" 0, "全部", heads every list. */
const MALL_CATEGORIES: ReadonlyMap<number, readonly Category[]> = new Map([
  [
    PRODUCT_TYPE_TICKET,
    [
      { Id: 11, Name: '粮油食品' },
      { Id: 12, Name: '茶饮冲调' },
      { Id: 13, Name: '家居厨具' },
      { Id: 14, Name: '生鲜水果' },
      { Id: 15, Name: '图书文具' },
    ],
  ],
  [
    PRODUCT_TYPE_FREE,
    [
      { Id: 21, Name: '食品茶饮' },
      { Id: 22, Name: '日用百货' },
      { Id: 23, Name: '美妆个护' },
      { Id: 24, Name: '数码文具' },
    ],
  ],
  [
    PRODUCT_TYPE_CASH_MIX,
    [
      { Id: 31, Name: '数码电器' },
      { Id: 32, Name: '服饰配件' },
      { Id: 33, Name: '家居生活' },
      { Id: 34, Name: '酒水图书' },
    ],
  ],
]);

/** The category of each seed goods, in the order of its pool. */
const POOL_CATEGORIES: Readonly<Record<keyof MallPools, readonly number[]>> = {
  ticket: [11, 12, 11, 13, 14, 13, 11, 15, 11, 11, 12, 12, 12, 13, 13, 13, 14, 14, 14, 15, 15, 13],
  free: [21, 21, 22, 22, 21, 23, 24, 24],
  cashMix: [31, 32, 31, 32, 33, 33, 34, 34],
  vip: [],
};

export const MALL_ALL: Category = { Id: 0, Name: '全部' };

/** The goods of the mall with their categories, looked up by product type, specification and category. */
export class MallCatalogue {
  private readonly categoryOfSpec = new Map<number, number>();

  constructor(private readonly pools: MallPools) {
    for (const key of Object.keys(POOL_CATEGORIES) as (keyof MallPools)[]) {
      pools[key].forEach((goods, index) => this.categoryOfSpec.set(goods.ProductSpecId, POOL_CATEGORIES[key][index] ?? 0));
    }
  }

  isProductType(productType: number): boolean {
    return MALL_CATEGORIES.has(productType);
  }

  categories(productType: number): Category[] {
    return [MALL_ALL, ...(MALL_CATEGORIES.get(productType) ?? [])];
  }

  /** Every goods of the type in the category (0: all of them), in the mall's own order. */
  goods(productType: number, categoryId: number): Goods[] {
    return this.all().filter(
      (goods) => goods.ProductType === productType && (categoryId === 0 || this.categoryOfSpec.get(goods.ProductSpecId) === categoryId),
    );
  }

  findSpec(productSpecId: number): Goods | undefined {
    return this.all().find((goods) => goods.ProductSpecId === productSpecId);
  }

  private all(): Goods[] {
    return [...this.pools.ticket, ...this.pools.free, ...this.pools.cashMix, ...this.pools.vip];
  }
}
