/*
 * Offers the caller a waiting red packet and, on opening, books its amount to the wallet.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { CURRENCY_CASH } from '../data/red_packets';
import { CASH_KIND, USER_TICKET_KIND } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';

export function registerRedPacketRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/RedPacket/GetPopWindow', (_params, session) => {
    const packet = data.redPackets.waitingFor(session.requireUser().UserId);
    // With no packet waiting the reply is a success carrying null, not an error.
    return ok(packet ? { Id: packet.Id, Name: packet.Name, Desc: packet.Desc, CurrencyType: packet.CurrencyType } : null);
  });

  api.post('/RedPacket/Open', (params, session, context) => {
    const user = session.requireUser();
    const packet = data.redPackets.find(params.requireInt('Id'));
    // Somebody else's packet gets the same answer as an unknown id.
    if (!packet || packet.ownerId !== user.UserId) throw new ApiError(Code.NotFound, '红包不存在');
    if (packet.opened) throw new ApiError(Code.StateRefused, '红包已领取');
    // Set before the booking with no `await` in between, so a second request finds the packet
    // opened and is refused.
    packet.opened = true;
    // Rounding removes floating-point error: 1.15 * 100 gives 114.99999999999999, which becomes
    // 115.
    const cents = Math.round(packet.amount * 100);
    if (packet.CurrencyType === CURRENCY_CASH) data.wallet.book(user.UserId, 'cash', CASH_KIND.redPacket, packet.Name, cents, context.now);
    else data.wallet.book(user.UserId, 'userTicket', USER_TICKET_KIND.redPacket, packet.Name, cents, context.now);
    return ok({ Amount: packet.amount });
  });
}
