import { type ApplicationBook, opensShop } from './applications';
import type { DemoUser } from './users';

/** The merchant role; an approved application makes an account a merchant as well. */
export const MERCHANT_ROLE = 104;
/** The roles whose holders keep VIP coupons and may exchange them. */
export const VIP_ROLES: readonly number[] = [103, 106];

/** The shop a purchase is recorded under, and the merchant account it belongs to. */
export interface MerchantShop {
  merchantId: number;
  shopId: number;
  shopName: string;
  shopLogo: string;
}

/** The shop an account grants coupons from, or null for an account that is no merchant. */
export function merchantShop(applications: ApplicationBook, user: DemoUser): MerchantShop | null {
  const application = applications.find(user.UserId);
  const merchantId = user.UserId;
  if (opensShop(application))
    return { merchantId, shopId: application.ShopId, shopName: application.ShopName, shopLogo: application.ShopLogoPicUrl };
  return user.roles.includes(MERCHANT_ROLE) ? { merchantId, shopId: 0, shopName: user.NickName, shopLogo: user.photoUrl } : null;
}

/** A printed gift card: its QR code carries the id; it credits its coupons to the first account that activates it. */
export interface GiftCard {
  CardId: number;
  ticketCents: number;
  validStart: string;
  validEnd: string;
  /** The account that activated it; null while unused. */
  usedBy: number | null;
}

/** What the card's QR code reads; the home scanner recognises "app-send-ticket". */
export function giftCardCodeText(cardId: number): string {
  return `giftcoupon://app-send-ticket?CardId=${cardId}&from=card`;
}

export class GiftCardBook {
  private readonly cards = new Map<number, GiftCard>();

  constructor(cards: readonly GiftCard[]) {
    for (const card of cards) this.cards.set(card.CardId, { ...card });
  }

  find(cardId: number): GiftCard | undefined {
    return this.cards.get(cardId);
  }
}

export function seedGiftCards(): GiftCardBook {
  const card = (CardId: number, yuan: number): GiftCard => ({
    CardId,
    ticketCents: yuan * 100,
    validStart: '2025-01-01',
    validEnd: '2030-12-31',
    usedBy: null,
  });
  return new GiftCardBook([card(8841, 200), card(8842, 500), card(8843, 1000), card(8844, 88)]);
}

/** One recharge option: a cash price for a number of merchant coupons, both in cents. */
export interface RechargeOption {
  RechargeSpecId: number;
  cashCents: number;
  ticketCents: number;
}

export const RECHARGE_OPTIONS: readonly RechargeOption[] = [
  { RechargeSpecId: 1, cashCents: 10000, ticketCents: 10000 },
  { RechargeSpecId: 2, cashCents: 50000, ticketCents: 51000 },
  { RechargeSpecId: 3, cashCents: 100000, ticketCents: 105000 },
  { RechargeSpecId: 4, cashCents: 300000, ticketCents: 320000 },
  { RechargeSpecId: 5, cashCents: 500000, ticketCents: 540000 },
];

/** Recharges one merchant may have waiting for their payment at once. */
export const MAX_OPEN_RECHARGES = 5;

/** A recharge waiting for its payment; paid once, by the provider's notification of its reference, before `payBy`. */
export interface Recharge {
  userId: number;
  option: RechargeOption;
  reference: string;
  payBy: number;
  paidAt: number | null;
}

/** The recharges still waiting for their payment, per user; the payment records keep every one. */
export class RechargeBook {
  private readonly waiting = new Map<number, Recharge[]>();

  open(recharge: Recharge): void {
    this.waiting.set(recharge.userId, [...(this.waiting.get(recharge.userId) ?? []), recharge]);
  }

  /** The user's recharges neither paid nor past their pay window at `now`. */
  waitingFor(userId: number, now: number): Recharge[] {
    const open = (this.waiting.get(userId) ?? []).filter((recharge) => recharge.paidAt === null && recharge.payBy > now);
    this.waiting.set(userId, open);
    return open;
  }
}

/** How many coupons a user may still give away from each incoming movement, by movement id. */
export class SendableBook {
  private readonly sentCents = new Map<number, number>();

  sent(movementId: number): number {
    return this.sentCents.get(movementId) ?? 0;
  }

  add(movementId: number, cents: number): void {
    this.sentCents.set(movementId, this.sent(movementId) + cents);
  }
}
