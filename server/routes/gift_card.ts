/*
 * Lets a signed-in user preview a gift card and then activate it. Both routes pass through the
 * same check, which finds the card and refuses a used or expired one. Activation marks the card
 * with the user's id and books its amount to that user's ticket wallet.
 */
import type { ApiRouter } from '../api';
import type { GiftCard } from '../data/coupons';
import type { DemoData } from '../data/demo_data';
import { USER_TICKET_KIND, centsToYuan } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';
import { maskPhone } from '../verification';

/** The card named by "CardId" while it can still be activated; a used or expired card is refused. */
function activatableCard(data: DemoData, params: ParamReader, today: string): GiftCard {
  const text = params.optionalText('CardId') ?? '';
  // Text that is not one to nine digits gets the same "not found" answer as an unknown number.
  const card = /^\d{1,9}$/.test(text) ? data.giftCards.find(Number(text)) : undefined;
  if (!card) throw new ApiError(Code.NotFound, '礼品卡不存在，请核对后重试');
  if (card.usedBy !== null) throw new ApiError(Code.StateRefused, '该礼品卡已激活，不能重复激活');
  // Dates are compared as year-month-day text, so a card still works on its last day.
  if (card.validEnd < today) throw new ApiError(Code.StateRefused, '该礼品卡已过期');
  return card;
}

function todayText(now: number): string {
  // Shifts the clock by eight hours before taking the UTC date, giving the day at UTC+8: 17:00 UTC
  // on 1 May yields 2 May.
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export function registerGiftCardRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/AppHome/UseCardEntry', (params, session, context) => {
    const user = session.requireUser();
    const card = activatableCard(data, params, todayText(context.now));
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
    // Checked again here, as the card may have been used or have expired since the preview.
    const card = activatableCard(data, params, todayText(context.now));
    card.usedBy = user.UserId;
    data.wallet.book(user.UserId, 'userTicket', USER_TICKET_KIND.other, `礼品卡激活（卡号${card.CardId}）`, card.ticketCents, context.now);
    return ok();
  });
}
