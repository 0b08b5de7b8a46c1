import { productFixed, productTruncated } from './decimal_text';

/** "¥" and the amount × count with two decimals; empty without a finite amount. */
export function cashText(amount: number | null | undefined, count = 1): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || !Number.isFinite(count)) return '';
  return '¥' + productFixed(amount, count, 2);
}

/** "PostageType" 0 is postage paid in cash; any other value, postage paid in gift coupons. */
export function postageInCoupons(postageType: number | null | undefined): boolean {
  return (postageType ?? 0) !== 0;
}

/** Where postage is written; each place has its own form of it. */
export type PostagePlace = 'goodsDetail' | 'orderConfirmation' | 'orderList' | 'orderDetail';

interface PostageForm {
  coupons: (postage: number) => string;
  cash: (postage: number) => string;
}

const ORDER_FORM: PostageForm = {
  coupons: (postage) => productFixed(postage, 1, 2) + '礼品券',
  cash: (postage) => cashText(postage),
};

const POSTAGE_FORMS: Readonly<Record<PostagePlace, PostageForm>> = {
  goodsDetail: {
    coupons: (postage) => productTruncated(postage, 1) + '礼品券',
    cash: (postage) => productFixed(postage, 1, 2) + '元',
  },
  orderConfirmation: ORDER_FORM,
  orderDetail: ORDER_FORM,
  // The list writes a blank between "¥" and cash postage.
  orderList: { coupons: ORDER_FORM.coupons, cash: (postage) => '¥ ' + productFixed(postage, 1, 2) },
};

/**
 * The postage in the kind it is paid in, as `place` writes it: coupons never read as cash, since
 * nothing of coupon postage is paid in cash. Empty without a finite amount.
 */
export function postageText(postage: number | null | undefined, postageType: number | null | undefined, place: PostagePlace): string {
  if (typeof postage !== 'number' || !Number.isFinite(postage)) return '';
  const form = POSTAGE_FORMS[place];
  return postageInCoupons(postageType) ? form.coupons(postage) : form.cash(postage);
}
