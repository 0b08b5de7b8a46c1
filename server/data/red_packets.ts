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

/** Ids of the packets handed out while the demo runs start above the seeded ones. */
const FIRST_HANDED_OUT_ID = 1001;

/** The red packet every new account finds waiting: what the banners and the share poster promise. */
function signUpPacket(id: number, ownerId: number): RedPacket {
  return { Id: id, Name: '新人红包', Desc: '注册即送，下单时可抵扣', CurrencyType: CURRENCY_CASH, amount: 8.88, ownerId, opened: false };
}

/** The red packets waiting for their users; each can be opened once. */
export class RedPacketBook {
  private readonly byId = new Map<number, RedPacket>();
  /** Each user's packets, in the order they were given. */
  private readonly byOwner = new Map<number, RedPacket[]>();
  private nextId = FIRST_HANDED_OUT_ID;

  constructor(packets: readonly RedPacket[]) {
    for (const packet of packets) this.add(packet);
  }

  /** The first packet of the user that is not yet opened. */
  waitingFor(userId: number): RedPacket | undefined {
    return this.byOwner.get(userId)?.find((packet) => !packet.opened);
  }

  find(id: number): RedPacket | undefined {
    return this.byId.get(id);
  }

  /** A new account's sign-up packet, waiting to be opened. */
  giveSignUpPacket(userId: number): RedPacket {
    const packet = signUpPacket(this.nextId++, userId);
    this.add(packet);
    return packet;
  }

  private add(packet: RedPacket): void {
    this.byId.set(packet.Id, packet);
    this.byOwner.set(packet.ownerId, [...(this.byOwner.get(packet.ownerId) ?? []), packet]);
  }
}

export function seedRedPackets(users: UserBook): RedPacketBook {
  const packets: RedPacket[] = [];
  const first = users.findByPhone('13800138000');
  const merchant = users.findByPhone('13900139000');
  if (first) packets.push(signUpPacket(501, first.UserId));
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
