import type { ApiRouter } from '../api';
import { VIP_ROLES } from '../data/coupons';
import type { DemoData } from '../data/demo_data';
import { requireApprovedRealName } from '../data/real_identity';
import type { DemoUser } from '../data/users';
import { CASH_KIND, VIP_TICKET_KIND, centsToYuan, parseYuanText, yuanText } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { consumeSmsCode } from '../verification';

/** Cash per VIP coupon, in cents: 0.8 yuan. */
export const EXCHANGE_RATIO_CENTS = 80;

const EXPLAIN = [
  `1. VIP礼品券可按1券=${centsToYuan(EXCHANGE_RATIO_CENTS)}元的比例兑换为现金，兑换后存入现金账户；`,
  '2. 兑换所需礼品券数量按兑换金额÷兑换比例计算，四舍五入取整，兑换金额不得超过所需礼品券的价值；',
  '3. 兑换申请提交后即时到账，可在现金账户中查看；',
  '4. 兑换前须完成实名认证。',
].join('\n');

/**
 * The `never` return type lets the compiler treat what follows a call as unreachable, so
 * `cashCents` is a plain number after its null check.
 */
function refuse(desc: string): never {
  throw new ApiError(Code.BadRequest, desc);
}

function requireVip(user: DemoUser): void {
  if (!user.roles.some((role) => VIP_ROLES.includes(role))) throw new ApiError(Code.StateRefused, '您还不是VIP，无法兑换现金');
}

/** The coupons given up for `cashCents`: cash ÷ ratio, halves away from zero, in whole coupons. */
export function exchangeCoupons(cashCents: number): number {
  // Doubling both sides keeps the rounding in integers: 120 cents give floor(320 / 160) = 2
  // coupons, 119 give floor(318 / 160) = 1.
  return Math.floor((2 * cashCents + EXCHANGE_RATIO_CENTS) / (2 * EXCHANGE_RATIO_CENTS));
}

/** The least cash that rounds to `coupons` coupons: (coupons − ½) × ratio, up to whole cents. */
function leastCashFor(coupons: number): number {
  return Math.ceil(((2 * coupons - 1) * EXCHANGE_RATIO_CENTS) / 2);
}

/**
 * The shop pays out no more cash than the coupons it takes are worth: an amount is accepted when it
 * gives up at least one coupon and its coupons × ratio covers it (0.40 to 0.80 yuan for one coupon,
 * 1.20 to 1.60 for two at 0.8). Rounding up is the shop's; rounding down would be paid by the shop.
 */
function exchangeAccepted(cashCents: number): boolean {
  const coupons = exchangeCoupons(cashCents);
  return coupons >= 1 && cashCents <= coupons * EXCHANGE_RATIO_CENTS;
}

/**
 * For a refused amount, the accepted amount nearest to it that `couponsHeld` pay for: the full value of
 * its coupons below, or the least amount of one coupon more above; a tie goes to the smaller. Null when
 * even one coupon is not held.
 */
function nearestAcceptedCash(cashCents: number, couponsHeld: number): number | null {
  const coupons = exchangeCoupons(cashCents);
  const below = coupons >= 1 && coupons <= couponsHeld ? coupons * EXCHANGE_RATIO_CENTS : null;
  const above = coupons + 1 <= couponsHeld ? leastCashFor(coupons + 1) : null;
  if (below === null || above === null) return below ?? above;
  return above - cashCents < cashCents - below ? above : below;
}

export function registerMakerRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Maker/TicketExchangeCashEntry', (_params, session) => {
    const user = session.requireUser();
    requireVip(user);
    const balanceCents = data.wallet.balanceCents(user.UserId, 'vipTicket');
    const canExchange = balanceCents >= 100;
    return ok({
      Status: user.realIdentityStatus,
      TicketBalance: centsToYuan(balanceCents),
      ExchangeRatio: centsToYuan(EXCHANGE_RATIO_CENTS),
      Explain: EXPLAIN,
      CanExchange: canExchange,
      CannotExchangeDesc: canExchange ? '' : 'VIP礼品券不足1券，暂不能兑换',
    });
  });

  /**
   * The coupons are recomputed from the cash; a form that worked them out differently is refused.
   * Checks, the SMS code and both bookings run in one synchronous run, so a copy books nothing.
   */
  api.post('/Maker/SubmitTicketExchangeCash', (params, session, context) => {
    const user = session.requireUser();
    requireVip(user);
    requireApprovedRealName(user);
    const cashCents = parseYuanText(params.optionalText('InCash') ?? '');
    if (cashCents === null || cashCents === 0) refuse('请输入正确的兑换金额');
    const coupons = exchangeCoupons(cashCents);
    if (params.optionalText('OutTicket') !== String(coupons)) refuse('兑换礼品券数量有误，请刷新后重试');
    const couponsHeld = Math.floor(data.wallet.balanceCents(user.UserId, 'vipTicket') / 100);
    if (coupons > couponsHeld) throw new ApiError(Code.StateRefused, '不能超过可兑换现金余额');
    if (!exchangeAccepted(cashCents)) {
      const nearest = nearestAcceptedCash(cashCents, couponsHeld);
      if (nearest === null) throw new ApiError(Code.StateRefused, 'VIP礼品券不足1券，暂不能兑换');
      throw new ApiError(Code.StateRefused, `兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为${yuanText(nearest)}元`);
    }
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (verifyCode === '') refuse('请输入验证码');
    consumeSmsCode(session, user.Phone, verifyCode, context.now);
    data.wallet.book(
      user.UserId,
      'vipTicket',
      VIP_TICKET_KIND.exchange,
      `兑换现金${centsToYuan(cashCents)}元`,
      -coupons * 100,
      context.now,
    );
    data.wallet.book(user.UserId, 'cash', CASH_KIND.other, `VIP礼品券兑换（${coupons}券）`, cashCents, context.now);
    return ok();
  });
}
