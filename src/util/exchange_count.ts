import { quotientRounded } from './decimal_text';

/** A cash amount as a person types it: digits with at most one point and two decimals ("10", "10.5", ".5"). */
const CASH_AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** The amount typed as a number of yuan above zero; null for anything else. */
export function exchangeAmount(text: string): number | null {
  if (!CASH_AMOUNT.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

/**
 * "OutTicket": the coupons given up for `amount` yuan at `ratio` yuan a coupon, amount ÷ ratio on the exact
 * decimals, halves away from zero. The backend recounts it and refuses a form that differs.
 */
export function outTicketText(amount: number, ratio: number): string {
  return quotientRounded(amount, ratio);
}
