import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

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
  failures: number;
  lockedUntil: number;
}

// A small scrypt cost: the hashes are made at every start and in every test server.
const SCRYPT_OPTIONS = { N: 1 << 12, r: 8, p: 1 };
const HASH_BYTES = 32;
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_LOCK_MS = 10 * 60 * 1000;

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, HASH_BYTES, SCRYPT_OPTIONS);
}

export type PasswordCheck = 'ok' | 'wrong' | 'locked';

/** The registered users; passwords are kept only as salted scrypt hashes. */
export class UserBook {
  private readonly users = new Map<number, DemoUser>();
  private readonly byPhone = new Map<string, DemoUser>();
  private readonly credentials = new Map<number, Credential>();
  private nextId = 10001;

  add(phone: string, password: string, nickName: string): DemoUser {
    const user: DemoUser = {
      UserId: this.nextId++,
      Phone: phone,
      NickName: nickName,
      favouriteShops: new Set(),
      favouriteGoods: new Set(),
      cashBalance: 0,
      ticketBalance: 0,
    };
    const salt = randomBytes(16);
    this.users.set(user.UserId, user);
    this.byPhone.set(phone, user);
    this.credentials.set(user.UserId, { salt, hash: hashPassword(password, salt), failures: 0, lockedUntil: 0 });
    return user;
  }

  find(userId: number): DemoUser | undefined {
    return this.users.get(userId);
  }

  findByPhone(phone: string): DemoUser | undefined {
    return this.byPhone.get(phone);
  }

  /** Counts failures per account and locks it for a while after too many, so a password cannot be guessed by trying. */
  checkPassword(user: DemoUser, password: string, now: number): PasswordCheck {
    const credential = this.credentials.get(user.UserId);
    if (!credential) return 'wrong';
    if (credential.lockedUntil > now) return 'locked';
    const matches = timingSafeEqual(hashPassword(password, credential.salt), credential.hash);
    if (matches) {
      credential.failures = 0;
      return 'ok';
    }
    credential.failures += 1;
    if (credential.failures >= MAX_LOGIN_FAILURES) {
      credential.failures = 0;
      credential.lockedUntil = now + LOGIN_LOCK_MS;
    }
    return 'wrong';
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
