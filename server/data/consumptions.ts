import { maskPhone } from '../verification';
import type { Merchant } from './merchants';
import type { UserBook } from './users';
import { type DatedBooking, SHOP_TICKET_KIND, USER_TICKET_KIND } from './wallet';

/** One purchase of a user at a merchant, with the coupons it earned; amounts in cents. */
export interface Consumption {
  userId: number;
  shopId: number;
  shopName: string;
  shopLogo: string;
  amountCents: number;
  ticketCents: number;
  at: number;
}

/** The purchases that merchants recorded for their customers, newest first. */
export class ConsumptionBook {
  private readonly rows: Consumption[] = [];

  add(row: Consumption): void {
    this.rows.unshift(row);
  }

  all(): readonly Consumption[] {
    return this.rows;
  }

  ofUser(userId: number): readonly Consumption[] {
    return this.rows.filter((row) => row.userId === userId);
  }

  /** The purchases recorded at one shop, newest first; a merchant without a listed shop (id 0) is told by its name. */
  atShop(shop: { shopId: number; shopName: string }): Consumption[] {
    return this.rows.filter((row) => row.shopId === shop.shopId && row.shopName === shop.shopName).sort((a, b) => b.at - a.at);
  }

  ticketCentsOf(userId: number): number {
    return this.ofUser(userId).reduce((sum, row) => sum + row.ticketCents, 0);
  }
}

/**
 * The coupons of recorded purchases as ledger movements, at the purchase's time: into the customer's
 * coupons and, where the shop is an account's (`ownerOf`), out of that merchant's coupons.
 */
export function purchaseBookings(
  purchases: readonly Consumption[],
  users: UserBook,
  ownerOf: (purchase: Consumption) => number | undefined,
): DatedBooking[] {
  return purchases.flatMap((purchase) => {
    const customer = users.find(purchase.userId);
    if (!customer) return [];
    const { ticketCents: cents, at } = purchase;
    const credit: DatedBooking = {
      userId: customer.UserId,
      account: 'userTicket',
      kind: USER_TICKET_KIND.consume,
      desc: `${purchase.shopName}消费赠送`,
      cents,
      at,
    };
    const merchantId = ownerOf(purchase);
    if (merchantId === undefined) return [credit];
    return [
      credit,
      {
        userId: merchantId,
        account: 'shopTicket',
        kind: SHOP_TICKET_KIND.grant,
        desc: `赠送顾客 ${maskPhone(customer.Phone)}`,
        cents: -cents,
        at,
      },
    ];
  });
}

type SeedConsumption = [phone: string, merchantIndex: number, yuan: number, daysAgo: number];

const DAY_MS = 24 * 3600 * 1000;

// Purchases of the demo accounts at directory shops, one coupon per yuan.
const SEED: readonly SeedConsumption[] = [
  ['13900139000', 10, 2400, 250.3],
  ['13800138000', 0, 380, 40.6],
  ['13800138000', 1, 500, 20.2],
];

export function seedConsumptions(users: UserBook, merchants: readonly Merchant[], now: number): ConsumptionBook {
  const book = new ConsumptionBook();
  for (const [phone, index, yuan, daysAgo] of SEED) {
    const user = users.findByPhone(phone);
    const merchant = merchants[index];
    if (!user || !merchant) continue;
    const cents = Math.round(yuan * 100);
    book.add({
      userId: user.UserId,
      shopId: merchant.ShopId,
      shopName: merchant.ShopName,
      shopLogo: merchant.ShopLogoPicUrl,
      amountCents: cents,
      ticketCents: cents,
      at: now - Math.round(daysAgo * DAY_MS),
    });
  }
  return book;
}
