import type { ApiRouter } from '../api';
import { type MerchantShop, merchantShop } from '../data/coupons';
import type { DemoData } from '../data/demo_data';
import type { DemoUser } from '../data/users';
import { SHOP_TICKET_KIND, USER_TICKET_KIND } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { LookupBudget } from '../lookup_budget';
import { MissLimiter } from '../miss_limiter';
import type { ParamReader } from '../params';
import { maskPhone } from '../verification';
import { RepeatWindow, SubmissionGuard, repeatDesc, requirePayPassword, wholeCountCents } from './pay_guard';

/** The settlement rules; the server applies them whatever the form suggested. */
export const CONSUME_RULES = {
  /** Coupons suggested per yuan spent. */
  ticketSuggest: 1,
  /** A purchase earns at most this many coupons per yuan. */
  maxTicketsPerYuan: 2,
} as const;

function refuse(desc: string): never {
  throw new ApiError(Code.BadRequest, desc);
}

function requireMerchant(data: DemoData, user: DemoUser): MerchantShop {
  const shop = merchantShop(data.applications, user);
  if (shop === null) throw new ApiError(Code.StateRefused, '您还不是入驻商家，不能赠送礼品券');
  return shop;
}

/** Different customers a merchant may look up in ten minutes: one scan every 20 seconds, ids that exist included. */
export const CUSTOMER_LOOKUPS = { maxIds: 30, windowMs: 10 * 60 * 1000, maxKeys: 10000 } as const;

/** Who a merchant may look up: every different customer id counts, and wrong ones count against it apart. */
interface CustomerLimits {
  lookups: LookupBudget;
  misses: MissLimiter;
}

/** The scanned customer; the lookups count against the merchant, so that members cannot be found by counting. */
function customerOf(data: DemoData, limits: CustomerLimits, merchant: DemoUser, params: ParamReader, now: number): DemoUser {
  const key = `merchant:${merchant.UserId}`;
  const text = params.optionalText('UserId') ?? '';
  const customer = limits.misses.guard([key], now, () => {
    limits.lookups.spend(key, text, now);
    const found = /^\d{1,9}$/.test(text) ? data.users.find(Number(text)) : undefined;
    if (!found) throw new ApiError(Code.NotFound, '顾客不存在，请重新扫码');
    return found;
  });
  if (customer.UserId === merchant.UserId) throw new ApiError(Code.StateRefused, '不能给自己赠送礼品券');
  return customer;
}

export function registerShopConsumeRoutes(api: ApiRouter, data: DemoData): void {
  const guard = new SubmissionGuard();
  const repeats = new RepeatWindow();
  const limits: CustomerLimits = { lookups: new LookupBudget(CUSTOMER_LOOKUPS), misses: new MissLimiter() };

  api.get('/Shop/GoConsume', (params, session, context) => {
    const merchant = session.requireUser();
    requireMerchant(data, merchant);
    const customer = customerOf(data, limits, merchant, params, context.now);
    return ok({ UserPhone: maskPhone(customer.Phone), UserName: customer.NickName, TicketSuggest: CONSUME_RULES.ticketSuggest });
  });

  /** Books the purchase for both sides: the merchant's coupons go down, the customer's go up by the same. */
  api.post('/Shop/Consume', (params, session, context) => {
    const merchant = session.requireUser();
    const shop = requireMerchant(data, merchant);
    const customer = customerOf(data, limits, merchant, params, context.now);
    const amountCents = wholeCountCents(params.optionalText('ConsumeAmount'));
    if (amountCents === null) refuse('请填写正确的消费金额');
    const ticketCents = wholeCountCents(params.optionalText('TicketGet'));
    if (ticketCents === null) refuse('请填写正确的赠送礼品券数量');
    if (ticketCents > amountCents * CONSUME_RULES.maxTicketsPerYuan)
      refuse(`赠送礼品券不能超过消费金额的${CONSUME_RULES.maxTicketsPerYuan}倍`);
    const purchase = `${merchant.UserId}>${customer.UserId}:${amountCents}:${ticketCents}`;
    return guard.run(merchant.UserId, async () => {
      // Before the pay password, so a copy costs no try; the guard lets no other submission of the merchant in meanwhile.
      if (repeats.isRepeat(purchase, context.now)) throw new ApiError(Code.TooFrequent, repeatDesc('消费录入'));
      await requirePayPassword(data, merchant, params.optionalText('PayPwd') ?? '', context.now);
      const now = context.now;
      data.wallet.book(merchant.UserId, 'shopTicket', SHOP_TICKET_KIND.grant, `赠送顾客 ${maskPhone(customer.Phone)}`, -ticketCents, now);
      data.wallet.book(customer.UserId, 'userTicket', USER_TICKET_KIND.consume, `${shop.shopName}消费赠送`, ticketCents, now);
      data.consumptions.add({ userId: customer.UserId, ...shop, amountCents, ticketCents, at: now });
      repeats.record(purchase, now);
      return ok();
    });
  });
}
