import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { PictureStore } from './pictures';
import { PALETTES, avatarArt } from './svg_art';

/** The accounts a demo visitor can sign in with; printed at start and listed in the README. */
export interface DemoAccount {
  phone: string;
  password: string;
  nickName: string;
  note: string;
  profile?: DemoProfile;
}

/** What the user centre shows of an account beyond its name; anything left out is empty or zero. */
export interface DemoProfile {
  roles?: number[];
  /** 0 not submitted, 1 and 2 under review, 3 approved, 4 rejected. */
  realIdentityStatus?: number;
  payPassword?: string;
  cash?: number;
  userTicket?: number;
  shopTicket?: number;
  vipTicket?: number;
  /** The reply leaves "UserAssets" out, as for an account whose wallet was never opened. */
  withoutAssets?: boolean;
  /** Counts by order status; statuses left out are missing from "OrderCounts". */
  orderCounts?: OrderCount[];
  /** A head picture drawn from the nickname; without one "PhotoURL" is empty. */
  avatar?: boolean;
  /** How long ago the account was registered; a year unless given. */
  registeredDaysAgo?: number;
}

export interface OrderCount {
  OrderStatus: number;
  Count: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every order status the user centre counts, each at zero. */
const NO_ORDERS: readonly OrderCount[] = [101, 201, 301, 501, 511].map((status) => ({ OrderStatus: status, Count: 0 }));

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800138000',
    password: '123456',
    nickName: '礼券小达人',
    note: '普通用户，有一个待领取的现金红包',
    profile: {
      cash: 126.5,
      userTicket: 860,
      orderCounts: [
        { OrderStatus: 101, Count: 1 },
        { OrderStatus: 201, Count: 0 },
        { OrderStatus: 301, Count: 2 },
        { OrderStatus: 501, Count: 5 },
        { OrderStatus: 511, Count: 0 },
      ],
    },
  },
  {
    phone: '13900139000',
    password: '123456',
    nickName: '湖畔小馆',
    note: '入驻已通过的商家，可查看并修改入驻资料；有一个礼品券红包',
    profile: { realIdentityStatus: 3, cash: 3280, userTicket: 12500, shopTicket: 4200 },
  },
  // Invited by 13500135000, so registered after it.
  {
    phone: '13700137000',
    password: '123456',
    nickName: '西溪茶客',
    note: '入驻申请审核中',
    profile: { userTicket: 100, registeredDaysAgo: 300 },
  },
  {
    phone: '13600136000',
    password: '123456',
    nickName: '运河边的店',
    note: '入驻申请未通过，可修改后重新提交',
    profile: { cash: 18, userTicket: 40 },
  },
  {
    phone: '13500135000',
    password: '123456',
    nickName: '钱塘好物优选旗舰店',
    note: '商家兼VIP，已实名，已设支付密码（123456）',
    profile: {
      avatar: true,
      roles: [104, 103],
      realIdentityStatus: 3,
      payPassword: '123456',
      cash: 58.2,
      userTicket: 1288,
      shopTicket: 25800.6,
      vipTicket: 4,
      orderCounts: [
        { OrderStatus: 101, Count: 2 },
        { OrderStatus: 201, Count: 1 },
        { OrderStatus: 301, Count: 3 },
        { OrderStatus: 501, Count: 12 },
        { OrderStatus: 511, Count: 1 },
      ],
    },
  },
  {
    phone: '13400134000',
    password: '123456',
    nickName: '城东代理',
    note: '市、省两级代理商，实名审核中，未设支付密码',
    profile: {
      roles: [101, 100],
      realIdentityStatus: 1,
      cash: 980.25,
      userTicket: 300,
      orderCounts: [
        { OrderStatus: 101, Count: 3 },
        { OrderStatus: 501, Count: 7 },
      ],
    },
  },
  {
    phone: '13300133000',
    password: '123456',
    nickName: '会员小周',
    note: '高级VIP、一至三阶会员、县级代理，实名复审中，已设支付密码（123456）',
    // Invited by a network VIP, so registered after it.
    profile: {
      roles: [103, 106, 108, 109, 110, 102],
      realIdentityStatus: 2,
      payPassword: '123456',
      cash: 69,
      userTicket: 99.5,
      registeredDaysAgo: 90,
    },
  },
  {
    phone: '13200132000',
    password: '123456',
    nickName: '刚注册的新朋友',
    note: '没有角色徽章，实名未通过，钱包未开通',
    profile: { roles: [105, 107], realIdentityStatus: 4, withoutAssets: true, orderCounts: [], registeredDaysAgo: 2 },
  },
];

/**
 * The people of the referral network around the demo accounts: recommended VIPs and agents,
 * team members and customers. They can sign in too (password 123456) but are not listed at start.
 */
export const NETWORK_ACCOUNTS: readonly DemoAccount[] = [
  ['18657100001', '西湖边的阿杰', [103], 120],
  ['18657100002', '拱墅区林姐', [103], 96],
  ['18657100003', '滨江数码张工', [103], 61],
  ['18657100004', '余杭区总代理', [102], 150],
  ['18657100005', '宁波鄞州代理', [102], 88],
  ['18657100006', '上城区小陈', [], 45],
  ['18657100007', '萧山美食家', [], 33],
  ['18657100008', '钱江新城白领', [], 20],
  ['18657100009', '临平宝妈', [], 12],
  ['18657100010', '转塘茶农老吴', [], 5],
  ['18657100011', '下沙大学生', [], 3],
  ['18657100012', '富阳驴友', [], 1],
].map(([phone, nickName, roles, registeredDaysAgo]) => ({
  phone: phone as string,
  password: '123456',
  nickName: nickName as string,
  note: '推荐网络中的用户',
  profile: { avatar: true, roles: roles as number[], registeredDaysAgo: registeredDaysAgo as number },
}));

export interface DemoUser {
  UserId: number;
  Phone: string;
  NickName: string;
  favouriteShops: Set<number>;
  /** The "ProductSpecId" of each goods among the favourites. */
  favouriteGoods: Set<number>;
  cashBalance: number;
  ticketBalance: number;
  roles: number[];
  realIdentityStatus: number;
  shopTicketBalance: number;
  vipTicketBalance: number;
  withoutAssets: boolean;
  orderCounts: OrderCount[];
  /** The address of the head picture; empty without one. */
  photoUrl: string;
  /** When the account was registered, in milliseconds. */
  registeredAt: number;
}

interface Credential {
  salt: Buffer;
  hash: Buffer;
}

// A small scrypt cost: the hashes are made at every start and in every test server.
const SCRYPT_OPTIONS = { N: 1 << 12, r: 8, p: 1 };
const HASH_BYTES = 32;

/**
 * What scrypt is given for a password: a digest of its UTF-16 code units, all of one length. Given the
 * text itself, scrypt would pad a short key with zero bytes ("123456" and "123456\u0000" alike) and
 * write a lone surrogate as U+FFFD; through the digest no two texts meet in one key.
 */
function passwordKey(password: string): Buffer {
  return createHash('sha256').update(password, 'utf16le').digest();
}

/** At start only: the seed accounts are hashed before the server listens. */
function hashPasswordNow(password: string, salt: Buffer): Buffer {
  return scryptSync(passwordKey(password), salt, HASH_BYTES, SCRYPT_OPTIONS);
}

/** Off the event loop (libuv's thread pool), so that a burst of logins does not stall every other request. */
function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(passwordKey(password), salt, HASH_BYTES, SCRYPT_OPTIONS, (error, hash) => (error ? reject(error) : resolve(hash)));
  });
}

/** Hashed in place of a missing account, so that an unknown phone costs what a known one does. */
const STAND_IN: Credential = { salt: randomBytes(16), hash: randomBytes(HASH_BYTES) };

/** The registered users; passwords are kept only as salted scrypt hashes. */
export class UserBook {
  private readonly users = new Map<number, DemoUser>();
  private readonly byPhone = new Map<string, DemoUser>();
  private readonly credentials = new Map<number, Credential>();
  private readonly payCredentials = new Map<number, Credential>();
  private nextId = 10001;

  /** At start only (seed accounts): hashes on the spot. */
  add(phone: string, password: string, nickName: string): DemoUser {
    const salt = randomBytes(16);
    return this.store(phone, nickName, { salt, hash: hashPasswordNow(password, salt) });
  }

  /** A new account from a registration, hashed off the event loop; undefined when the phone was taken meanwhile. */
  async register(phone: string, password: string, nickName: string): Promise<DemoUser | undefined> {
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt);
    return this.byPhone.has(phone) ? undefined : this.store(phone, nickName, { salt, hash });
  }

  private store(phone: string, nickName: string, credential: Credential): DemoUser {
    const user: DemoUser = {
      UserId: this.nextId++,
      Phone: phone,
      NickName: nickName,
      favouriteShops: new Set(),
      favouriteGoods: new Set(),
      cashBalance: 0,
      ticketBalance: 0,
      roles: [],
      realIdentityStatus: 0,
      shopTicketBalance: 0,
      vipTicketBalance: 0,
      withoutAssets: false,
      orderCounts: NO_ORDERS.map((count) => ({ ...count })),
      photoUrl: '',
      registeredAt: Date.now(),
    };
    this.users.set(user.UserId, user);
    this.byPhone.set(phone, user);
    this.credentials.set(user.UserId, credential);
    return user;
  }

  /** A new login password, hashed off the event loop. */
  async setPassword(user: DemoUser, password: string): Promise<void> {
    const salt = randomBytes(16);
    this.credentials.set(user.UserId, { salt, hash: await hashPassword(password, salt) });
  }

  /** A new pay password, hashed off the event loop. */
  async setPayPassword(user: DemoUser, payPassword: string): Promise<void> {
    const salt = randomBytes(16);
    this.payCredentials.set(user.UserId, { salt, hash: await hashPassword(payPassword, salt) });
  }

  /** At start only (seed accounts): hashes on the spot. */
  seedPayPassword(user: DemoUser, payPassword: string): void {
    const salt = randomBytes(16);
    this.payCredentials.set(user.UserId, { salt, hash: hashPasswordNow(payPassword, salt) });
  }

  hasPayPassword(user: DemoUser): boolean {
    return this.payCredentials.has(user.UserId);
  }

  /** Whether `payPassword` is the user's pay password; false while none is set. */
  async checkPayPassword(user: DemoUser, payPassword: string): Promise<boolean> {
    const credential = this.payCredentials.get(user.UserId);
    return credential !== undefined && timingSafeEqual(await hashPassword(payPassword, credential.salt), credential.hash);
  }

  find(userId: number): DemoUser | undefined {
    return this.users.get(userId);
  }

  /** Every account, in the order they were made. */
  all(): DemoUser[] {
    return [...this.users.values()];
  }

  findByPhone(phone: string): DemoUser | undefined {
    return this.byPhone.get(phone);
  }

  /** Moves the account to a new phone number, which is also its login from then on. */
  changePhone(user: DemoUser, phone: string): void {
    this.byPhone.delete(user.Phone);
    user.Phone = phone;
    this.byPhone.set(phone, user);
  }

  /** Whether the password is the user's; an absent user is checked against a stand-in and never matches. */
  async checkPassword(user: DemoUser | undefined, password: string): Promise<boolean> {
    const credential = (user && this.credentials.get(user.UserId)) ?? STAND_IN;
    const matches = timingSafeEqual(await hashPassword(password, credential.salt), credential.hash);
    return matches && credential !== STAND_IN;
  }
}

/** The accounts, registered before `now`; with a picture store, the head pictures of those that have one. */
export function seedUsers(accounts: readonly DemoAccount[] = DEMO_ACCOUNTS, pictures?: PictureStore, now = Date.now()): UserBook {
  const book = new UserBook();
  accounts.forEach((account, index) => {
    const user = book.add(account.phone, account.password, account.nickName);
    const profile = account.profile ?? {};
    user.roles = [...(profile.roles ?? [])];
    user.realIdentityStatus = profile.realIdentityStatus ?? 0;
    user.cashBalance = profile.cash ?? 0;
    user.ticketBalance = profile.userTicket ?? 0;
    user.shopTicketBalance = profile.shopTicket ?? 0;
    user.vipTicketBalance = profile.vipTicket ?? 0;
    user.withoutAssets = profile.withoutAssets ?? false;
    if (profile.orderCounts) user.orderCounts = profile.orderCounts.map((count) => ({ ...count }));
    if (profile.payPassword !== undefined) book.seedPayPassword(user, profile.payPassword);
    // Unless given, a year ago, a day apart in list order, so that every member registered before the next.
    user.registeredAt = now - (profile.registeredDaysAgo ?? 365 - index) * DAY_MS;
    if (profile.avatar && pictures)
      user.photoUrl = pictures.urlOf(pictures.addDrawing(avatarArt(user.NickName, PALETTES[user.UserId % PALETTES.length])));
  });
  return book;
}
