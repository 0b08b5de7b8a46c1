/** "ProductType" of a goods, sent as "OrderType" with its order: it decides the price texts and labels. */
export const ProductType = {
  /** Bought with gift coupons alone. */
  couponExchange: 101,
  /** Free goods: the reference price is shown struck through. */
  free: 102,
  /** Brand goods: cash plus gift coupons. */
  brand: 103,
  /** A VIP pack without a price of its own. */
  vipPack: 201,
  /** A VIP pack with a cash price, bought one at a time. */
  cashVipPack: 202,
} as const;
