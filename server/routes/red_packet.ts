import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { CURRENCY_CASH } from '../data/red_packets';
import { ApiError, Code, ok } from '../envelope';

export function registerRedPacketRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/RedPacket/GetPopWindow', (_params, session) => {
    const packet = data.redPackets.waitingFor(session.requireUser().UserId);
    return ok(packet ? { Id: packet.Id, Name: packet.Name, Desc: packet.Desc, CurrencyType: packet.CurrencyType } : null);
  });

  api.post('/RedPacket/Open', (params, session) => {
    const user = session.requireUser();
    const packet = data.redPackets.find(params.requireInt('Id'));
    if (!packet || packet.ownerId !== user.UserId) throw new ApiError(Code.NotFound, '红包不存在');
    if (packet.opened) throw new ApiError(Code.StateRefused, '红包已领取');
    packet.opened = true;
    if (packet.CurrencyType === CURRENCY_CASH) user.cashBalance += packet.amount;
    else user.ticketBalance += packet.amount;
    return ok({ Amount: packet.amount });
  });
}
