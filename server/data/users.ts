import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** The accounts a demo visitor can sign in with; printed at start and listed in the README. */
export interface DemoAccount {
  phone: string;
  password: string;
  nickName: string;
  note: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800138000', password: '123456', nickName: '礼券小达人', note: '普通用户，有一个待领取的现金红包' },
  { phone: '13900139000', password: '123456', nickName: '湖畔小馆', note: '入驻已通过的商家，可查看并修改入驻资料；有一个礼品券红包' },
  { phone: '13700137000', password: '123456', nickName: '西溪茶客', note: '入驻申请审核中' },
  { phone: '13600136000', password: '123456', nickName: '运河边的店', note: '入驻申请未通过，可修改后重新提交' },
];

export interface DemoUser {
  UserId: number;
  Phone: string;
  NickName: string;
  favouriteShops: Set<number>;
  /** The "ProductSpecId" of each goods among the favourites. */
  favouriteGoods: Set<number>;
  cashBalance: number;
  ticketBalance: number;
}

interface Credential {
  salt: Buffer;
  hash: Buffer;
}

// A small scrypt cost: the hashes are made at every start and in every test server.
const SCRYPT_OPTIONS = { N: 1 << 12, r: 8, p: 1 };
const HASH_BYTES = 32;

/** At start only: the seed accounts are hashed before the server listens. */
function hashPasswordNow(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, HASH_BYTES, SCRYPT_OPTIONS);
}

/** Off the event loop (libuv's thread pool), so that a burst of logins does not stall every other request. */
function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, HASH_BYTES, SCRYPT_OPTIONS, (error, hash) => (error ? reject(error) : resolve(hash)));
  });
}

/** Hashed in place of a missing account, so that an unknown phone costs what a known one does. */
const STAND_IN: Credential = { salt: randomBytes(16), hash: randomBytes(HASH_BYTES) };

/** The registered users; passwords are kept only as salted scrypt hashes. */
export class UserBook {
  private readonly users = new Map<number, DemoUser>();
  private readonly byPhone = new Map<string, DemoUser>();
  private readonly credentials = new Map<number, Credential>();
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
    };
    this.users.set(user.UserId, user);
    this.byPhone.set(phone, user);
    this.credentials.set(user.UserId, credential);
    return user;
  }

  find(userId: number): DemoUser | undefined {
    return this.users.get(userId);
  }

  findByPhone(phone: string): DemoUser | undefined {
    return this.byPhone.get(phone);
  }

  /** Whether the password is the user's; an absent user is checked against a stand-in and never matches. */
  async checkPassword(user: DemoUser | undefined, password: string): Promise<boolean> {
    const credential = (user && this.credentials.get(user.UserId)) ?? STAND_IN;
    const matches = timingSafeEqual(await hashPassword(password, credential.salt), credential.hash);
    return matches && credential !== STAND_IN;
  }
}

export function seedUsers(accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): UserBook {
  const book = new UserBook();
  accounts.forEach((account, index) => {
    const user = book.add(account.phone, account.password, account.nickName);
    user.cashBalance = [126.5, 3280, 0, 18][index] ?? 0;
    user.ticketBalance = [860, 12500, 120, 40][index] ?? 0;
  });
  return book;
}
