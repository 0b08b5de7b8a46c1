import { ApiError, Code } from '../envelope';
import { DEMO_ACCOUNTS, type DemoAccount, type DemoUser, type UserBook } from './users';

/**
 * The accounts a user holds: cash, the user's gift coupons, (for merchants) merchant coupons and
 * (for VIPs) VIP coupons. Every amount is kept in integer hundredths ("cents"), so sums are exact; the wire
 * shows them as decimal numbers.
 */
export type WalletAccount = 'cash' | 'userTicket' | 'shopTicket' | 'vipTicket';

/** What each ledger's "SearchType" filter names; a movement of another kind shows under "全部" only. */
export const CASH_KIND = {
  redPacket: 1,
  withdraw: 2,
  agentProfit: 3,
  vipProfit: 4,
  seniorVipProfit: 5,
  memberProfit: 6,
  other: 7,
} as const;
export const USER_TICKET_KIND = { consume: 1, register: 2, exchange: 3, redPacket: 4, other: 9 } as const;
export const SHOP_TICKET_KIND = { recharge: 1, grant: 2, other: 9 } as const;
export const VIP_TICKET_KIND = { exchange: 1, other: 9 } as const;

/** What a new account receives in coupons, and how its ledger names them. */
export const SIGN_UP_COUPON_CENTS = 10000;
export const SIGN_UP_COUPON_DESC = '新用户注册赠送';

/** The kind of a seeded account's opening transfer. */
const OPENING_KIND: Record<WalletAccount, number> = {
  cash: CASH_KIND.other,
  userTicket: USER_TICKET_KIND.other,
  shopTicket: SHOP_TICKET_KIND.other,
  vipTicket: VIP_TICKET_KIND.other,
};

/** The "SearchType" values each ledger accepts; "0" (or a bare key) is every movement. */
export const SEARCH_TYPES: Record<WalletAccount, readonly number[]> = {
  cash: [1, 2, 3, 4, 5, 6, 7],
  userTicket: [1, 2, 3, 4],
  shopTicket: [1, 2],
  vipTicket: [1],
};

export interface Movement {
  /** Unique across the book, so that a record can be named in a request. */
  id: number;
  kind: number;
  desc: string;
  /** Positive for money coming in. */
  cents: number;
  /** When it was booked, ms since the epoch. */
  at: number;
}

interface Ledger {
  balanceCents: number;
  /** Newest first. */
  movements: Movement[];
}

/** Integer cents as the decimal number the wire carries (12650 → 126.5). */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

/** A decimal written as the user types it ("150", "150.5", "150.50", ".5", "150.") in cents; null for anything else. */
export function parseYuanText(text: string): number | null {
  const match = /^(?:(\d{1,9})(?:\.(\d{0,2}))?|\.(\d{1,2}))$/.exec(text);
  if (match === null) return null;
  return Number(match[1] ?? 0) * 100 + Number((match[2] ?? match[3] ?? '').padEnd(2, '0'));
}

/** Two decimals, as Chinese receipts write money ("2.00"). */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** Beijing time as the backend writes times: "2025-06-01 16:00:00". */
export function chinaTimeText(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Every user's three ledgers. A booking that would take an account below zero is refused. */
export class WalletBook {
  private readonly ledgers = new Map<string, Ledger>();
  private nextMovementId = 1;

  constructor(private readonly users: UserBook) {}

  balanceCents(userId: number, account: WalletAccount): number {
    return this.ledger(userId, account).balanceCents;
  }

  /** The movements, newest first, of one kind or (kind null) all of them. */
  movements(userId: number, account: WalletAccount, kind: number | null): readonly Movement[] {
    const all = this.ledger(userId, account).movements;
    return kind === null ? all : all.filter((movement) => movement.kind === kind);
  }

  book(userId: number, account: WalletAccount, kind: number, desc: string, cents: number, at: number): Movement {
    if (!Number.isSafeInteger(cents)) throw new Error(`not whole cents: ${cents}`);
    const ledger = this.ledger(userId, account);
    if (ledger.balanceCents + cents < 0) throw new ApiError(Code.StateRefused, account === 'cash' ? '现金余额不足' : '礼品券余额不足');
    const movement: Movement = { id: this.nextMovementId++, kind, desc, cents, at };
    ledger.balanceCents += cents;
    ledger.movements.unshift(movement);
    this.mirror(userId, account, ledger.balanceCents);
    return movement;
  }

  /** The user record carries the balances that the user-centre summary shows; they follow the ledgers. */
  private mirror(userId: number, account: WalletAccount, balanceCents: number): void {
    const user = this.users.find(userId);
    if (!user) return;
    if (account === 'cash') user.cashBalance = centsToYuan(balanceCents);
    else if (account === 'userTicket') user.ticketBalance = centsToYuan(balanceCents);
    else if (account === 'shopTicket') user.shopTicketBalance = centsToYuan(balanceCents);
    else user.vipTicketBalance = centsToYuan(balanceCents);
  }

  private ledger(userId: number, account: WalletAccount): Ledger {
    const key = `${userId}:${account}`;
    let ledger = this.ledgers.get(key);
    if (!ledger) {
      ledger = { balanceCents: 0, movements: [] };
      this.ledgers.set(key, ledger);
    }
    return ledger;
  }
}

/** A seed movement and when it was booked: days before the seed's start, or (null) at the account's registration. */
type SeedMovement = [account: WalletAccount, kind: number, desc: string, yuan: number, daysAgo: number | null];

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const SIGN_UP: SeedMovement = ['userTicket', USER_TICKET_KIND.register, SIGN_UP_COUPON_DESC, SIGN_UP_COUPON_CENTS / 100, null];

/**
 * With the purchases merchants recorded, the paid orders and the network's earnings (booked from
 * themselves, see `seedWallet`), each user's movements add up to the balances the user centre shows.
 */
const SEED: Record<string, readonly SeedMovement[]> = {
  '13800138000': [
    SIGN_UP,
    ['cash', CASH_KIND.redPacket, '活动红包', 10, 364],
    ['cash', CASH_KIND.other, '平台活动奖励', 66.5, 200],
    ['cash', CASH_KIND.other, '好友邀请奖励', 50, 150],
  ],
  '13900139000': [
    SIGN_UP,
    ['shopTicket', SHOP_TICKET_KIND.recharge, '充值商家礼品券', 3000, 330],
    ['cash', CASH_KIND.withdraw, '提现至招商银行(尾号6688)，手续费2.00元', -100, 310],
    ['userTicket', USER_TICKET_KIND.redPacket, '商家活动红包赠送', 10000, 300],
    ['shopTicket', SHOP_TICKET_KIND.recharge, '充值商家礼品券', 1580, 200],
    ['cash', CASH_KIND.redPacket, '商家活动红包', 18.88, 150],
    ['cash', CASH_KIND.withdraw, '提现至招商银行(尾号6688)，手续费2.00元', -100, 60],
  ],
  '13700137000': [SIGN_UP],
  '13600136000': [
    ['cash', CASH_KIND.redPacket, '活动红包', 18, 361],
    ['userTicket', USER_TICKET_KIND.redPacket, '活动红包赠送', 40, 100],
  ],
  // A VIP: its earnings (see `earningBookings`) withdrawn to a card it has since removed, and its VIP
  // coupons but four exchanged into cash.
  '13500135000': [
    SIGN_UP,
    ['cash', CASH_KIND.withdraw, '提现至工商银行(尾号3021)，手续费2.00元', -1500, 170],
    ['cash', CASH_KIND.withdraw, '提现至工商银行(尾号3021)，手续费2.00元', -1500, 80],
    ['vipTicket', VIP_TICKET_KIND.exchange, '兑换现金387.2元', -484, 60],
    ['cash', CASH_KIND.other, 'VIP礼品券兑换（484券）', 387.2, 60],
    ['cash', CASH_KIND.withdraw, '提现至工商银行(尾号3021)，手续费2.00元', -800, 30],
  ],
  '13400134000': [SIGN_UP],
  // A senior VIP with member tiers one to three.
  '13300133000': [
    ['cash', CASH_KIND.memberProfit, '会员等级分润（第1期）', 8, 80],
    ['cash', CASH_KIND.seniorVipProfit, '高级VIP分润（第1期）', 12.5, 70],
    ['cash', CASH_KIND.memberProfit, '会员等级分润（第2期）', 8, 50],
    ['cash', CASH_KIND.seniorVipProfit, '高级VIP分润（第2期）', 12.5, 40],
    ['cash', CASH_KIND.memberProfit, '会员等级分润（第3期）', 8, 20],
  ],
};

const ACCOUNTS: readonly WalletAccount[] = ['cash', 'userTicket', 'shopTicket', 'vipTicket'];

/** The balance the user record was seeded with, in cents; none where the record keeps none. */
function seededBalanceCents(user: DemoUser, account: WalletAccount): number | null {
  const yuan = {
    cash: user.cashBalance,
    userTicket: user.ticketBalance,
    shopTicket: user.shopTicketBalance,
    vipTicket: user.vipTicketBalance,
  }[account];
  return yuan === undefined ? null : Math.round(yuan * 100);
}

/** A seed movement with its own time, such as a recorded purchase's coupons. */
export interface DatedBooking {
  userId: number;
  account: WalletAccount;
  kind: number;
  desc: string;
  cents: number;
  at: number;
}

/**
 * Books each demo account's movements and the dated ones (purchases, payments, earnings), in order of
 * time. Where they do not add up to the balance the account was seeded with, a transfer makes up the
 * difference: an opening one just after registration when the balance is higher, an adjustment after
 * them when it is lower, so the ledgers and the user centre agree. Dated movements of other users are
 * booked as they are.
 */
export function seedWallet(
  wallet: WalletBook,
  users: UserBook,
  accounts: readonly DemoAccount[] = DEMO_ACCOUNTS,
  dated: readonly DatedBooking[] = [],
  now = Date.now(),
): WalletBook {
  const bookAll = (bookings: readonly DatedBooking[]) => {
    for (const { userId, account, kind, desc, cents, at } of bookings) wallet.book(userId, account, kind, desc, cents, at);
  };
  const balanced = new Set<number>();
  for (const { phone } of accounts) {
    const user = users.findByPhone(phone);
    if (!user) continue;
    balanced.add(user.UserId);
    const bookings = [
      ...(SEED[phone] ?? []).map(([account, kind, desc, yuan, daysAgo]): DatedBooking => ({
        userId: user.UserId,
        account,
        kind,
        desc,
        cents: Math.round(yuan * 100),
        at: daysAgo === null ? user.registeredAt : now - daysAgo * DAY_MS,
      })),
      ...dated.filter((booking) => booking.userId === user.UserId),
    ].sort((a, b) => a.at - b.at);
    const differences = ACCOUNTS.map((account): [WalletAccount, number] => {
      const target = seededBalanceCents(user, account);
      const booked = bookings.filter((booking) => booking.account === account).reduce((sum, booking) => sum + booking.cents, 0);
      return [account, target === null ? 0 : target - booked];
    });
    const openings = differences
      .filter(([, cents]) => cents > 0)
      .map(([account, cents]): DatedBooking => {
        return {
          userId: user.UserId,
          account,
          kind: OPENING_KIND[account],
          desc: '历史余额转入',
          cents,
          at: user.registeredAt + MINUTE_MS,
        };
      });
    bookAll([...openings, ...bookings].sort((a, b) => a.at - b.at));
    const adjustment = Math.max(now, (bookings.at(-1)?.at ?? 0) + MINUTE_MS);
    for (const [account, cents] of differences) {
      if (cents < 0) wallet.book(user.UserId, account, OPENING_KIND[account], '余额调整', cents, adjustment);
    }
  }
  bookAll([...dated].filter((booking) => !balanced.has(booking.userId)).sort((a, b) => a.at - b.at));
  return wallet;
}
