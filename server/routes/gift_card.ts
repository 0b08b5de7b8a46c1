import type { ApiRouter } from '../api';
import type { GiftCard } from '../data/coupons';
import type { DemoData } from '../data/demo_data';
import type { DemoUser } from '../data/users';
import { USER_TICKET_KIND, centsToYuan } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { MissLimiter } from '../miss_limiter';
import type { ParamReader } from '../params';
import type { Session } from '../session';
import { maskPhone } from '../verification';

function todayText(now: number): string {
  // Shifts the clock by eight hours before taking the UTC date, giving the day at UTC+8: 17:00 UTC
  // on 1 May yields 2 May.
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export function registerGiftCardRoutes(api: ApiRouter, data: DemoData): void {
  // Card ids are short numbers: wrong ones count against the visitor and the account, so they cannot be counted through.
  const misses = new MissLimiter();

  /**
   * The keys wrong ids count under. The session suffices: where the address may open no visitor state
   * for the device, they count under the account alone.
   */
  function missKeys(session: Session, user: DemoUser): string[] {
    const visitor = session.browsingVisitor;
    return [...(visitor ? [`visitor:${visitor.id}`] : []), `user:${user.UserId}`];
  }

  /** The card named by "CardId" while it can be activated: not used, within its validity. */
  function activatableCard(params: ParamReader, session: Session, user: DemoUser, now: number): GiftCard {
    const card = misses.guard(missKeys(session, user), now, () => {
      const text = params.optionalText('CardId') ?? '';
      const found = /^\d{1,9}$/.test(text) ? data.giftCards.find(Number(text)) : undefined;
      if (!found) throw new ApiError(Code.NotFound, '礼品卡不存在，请核对后重试');
      return found;
    });
    const today = todayText(now);
    if (card.usedBy !== null) throw new ApiError(Code.StateRefused, '该礼品卡已激活，不能重复激活');
    if (card.validStart > today) throw new ApiError(Code.StateRefused, `该礼品卡尚未生效，${card.validStart}起可激活`);
    if (card.validEnd < today) throw new ApiError(Code.StateRefused, '该礼品卡已过期');
    return card;
  }

  api.get('/AppHome/UseCardEntry', (params, session, context) => {
    const user = session.requireUser();
    const card = activatableCard(params, session, user, context.now);
    return ok({
      CardId: card.CardId,
      TicketAmount: centsToYuan(card.ticketCents),
      ValidStartTime: card.validStart,
      ValidEndTime: card.validEnd,
      UserPhoto: user.photoUrl,
      UserName: user.NickName,
      UserPhone: maskPhone(user.Phone),
    });
  });

  /** Checks and books in one synchronous run: a card is credited once, to the first account. */
  api.post('/AppHome/UseCard', (params, session, context) => {
    const user = session.requireUser();
    const card = activatableCard(params, session, user, context.now);
    card.usedBy = user.UserId;
    data.wallet.book(user.UserId, 'userTicket', USER_TICKET_KIND.other, `礼品卡激活（卡号${card.CardId}）`, card.ticketCents, context.now);
    return ok();
  });
}
