import { maskPhone } from '../verification';
import type { Merchant } from './merchants';
import type { UserBook } from './users';
import { type DatedBooking, SHOP_TICKET_KIND, USER_TICKET_KIND } from './wallet';

/** One purchase of a user at a merchant, with the coupons it earned; amounts in cents. */
export interface Consumption {
  userId: number;
  /** The merchant account that recorded it; null at a shop of the directory that no account runs. */
  merchantId: number | null;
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

  /** The purchases one merchant account recorded, newest first, by its id: a new shop name keeps them. */
  ofMerchant(merchantId: number): Consumption[] {
    return this.rows.filter((row) => row.merchantId === merchantId).sort((a, b) => b.at - a.at);
  }

  ticketCentsOf(userId: number): number {
    return this.ofUser(userId).reduce((sum, row) => sum + row.ticketCents, 0);
  }
}

/**
 * The coupons of recorded purchases as ledger movements, at the purchase's time: into the customer's
 * coupons and, where a merchant account recorded it, out of that merchant's coupons.
 */
export function purchaseBookings(purchases: readonly Consumption[], users: UserBook): DatedBooking[] {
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
    const merchantId = purchase.merchantId;
    if (merchantId === null) return [credit];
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

/** `ownerOf` names the merchant account that runs a shop of the directory, if one does. */
export function seedConsumptions(
  users: UserBook,
  merchants: readonly Merchant[],
  ownerOf: (shopId: number) => number | null,
  now: number,
): ConsumptionBook {
  const book = new ConsumptionBook();
  for (const [phone, index, yuan, daysAgo] of SEED) {
    const user = users.findByPhone(phone);
    const merchant = merchants[index];
    if (!user || !merchant) continue;
    const cents = Math.round(yuan * 100);
    book.add({
      userId: user.UserId,
      merchantId: ownerOf(merchant.ShopId),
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
