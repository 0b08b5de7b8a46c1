/*
 * Keeps red packets in memory. Lookups return the stored objects themselves, so setting `opened`
 * on one is what stops it from being offered again.
 */
import type { UserBook } from './users';

export const CURRENCY_CASH = 0;
export const CURRENCY_TICKET = 1;

export interface RedPacket {
  Id: number;
  Name: string;
  Desc: string;
  CurrencyType: number;
  /**
   * A decimal amount in the packet's own currency, such as 8.88, not cents.
   */
  amount: number;
  ownerId: number;
  opened: boolean;
}

/** The red packets waiting for their users; each can be opened once. */
export class RedPacketBook {
  constructor(private readonly packets: RedPacket[]) {}

  /** The first packet of the user that is not yet opened. */
  waitingFor(userId: number): RedPacket | undefined {
    return this.packets.find((packet) => packet.ownerId === userId && !packet.opened);
  }

  /**
   * Matches the id alone, opened packets and other users' included; comparing `ownerId` and
   * `opened` is up to the caller.
   */
  find(id: number): RedPacket | undefined {
    return this.packets.find((packet) => packet.Id === id);
  }
}

export function seedRedPackets(users: UserBook): RedPacketBook {
  const packets: RedPacket[] = [];
  const first = users.findByPhone('13800138000');
  const merchant = users.findByPhone('13900139000');
  // An account that does not exist simply gets no packet.
  if (first) {
    packets.push({
      Id: 501,
      Name: '新人红包',
      Desc: '注册即送，下单时可抵扣',
      CurrencyType: CURRENCY_CASH,
      amount: 8.88,
      ownerId: first.UserId,
      opened: false,
    });
  }
  if (merchant) {
    packets.push({
      Id: 502,
      Name: '商家入驻礼',
      Desc: '礼品券直接入账，可兑换好物',
      CurrencyType: CURRENCY_TICKET,
      amount: 66,
      ownerId: merchant.UserId,
      opened: false,
    });
  }
  return new RedPacketBook(packets);
}
