/** A merchant category; "Id" 0 stands for every category. */
export interface Category {
  Id: number;
  Name: string;
}

/**
 * Kept apart from CATEGORIES, so code that walks that list meets only real categories and must put
 * this entry in front itself.
 */
export const ALL_CATEGORIES: Category = { Id: 0, Name: '全部' };

export const CATEGORIES: readonly Category[] = [
  { Id: 1, Name: '美食餐饮' },
  { Id: 2, Name: '休闲娱乐' },
  { Id: 3, Name: '丽人美发' },
  { Id: 4, Name: '酒店住宿' },
  { Id: 5, Name: '购物超市' },
  { Id: 6, Name: '生活服务' },
  { Id: 7, Name: '教育培训' },
  { Id: 8, Name: '医疗健康' },
  { Id: 9, Name: '汽车服务' },
];
