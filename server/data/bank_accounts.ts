import type { PictureStore } from './pictures';
import { PALETTES, logoArt } from './svg_art';
import type { UserBook } from './users';

/** A bank the user can withdraw to, as "/UserCash/GetAccountTypeList" lists it. */
export interface BankType {
  BankCode: number;
  BankLogo: string;
  BankName: string;
}

/** A withdrawal account in the key order of the app's record. */
export interface BankAccount {
  InfoCode: number;
  BankCode: number;
  BankLogo: string;
  BankName: string;
  AccountNo: string;
  AccountName: string;
  ProvinceCode: number;
  CityCode: number;
  DistrictCode: number;
  BankDeposit: string;
  IsDefault: boolean;
}

// The banks' own clearing codes, so the list reads as a real one.
const BANKS: readonly [code: number, name: string, palette: number][] = [
  [102, '中国工商银行', 0],
  [105, '中国建设银行', 3],
  [103, '中国农业银行', 2],
  [104, '中国银行', 0],
  [301, '交通银行', 3],
  [308, '招商银行', 0],
  [403, '中国邮政储蓄银行', 2],
  [309, '兴业银行', 3],
  [310, '浦发银行', 3],
  [302, '中信银行', 0],
];

export function seedBankTypes(pictures: PictureStore): BankType[] {
  return BANKS.map(([code, name, palette]) => ({
    BankCode: code,
    BankLogo: pictures.urlOf(pictures.addDrawing(logoArt(name.replace(/^中国(?!银行)/, ''), PALETTES[palette]))),
    BankName: name,
  }));
}

export const MAX_ACCOUNTS_PER_USER = 10;

/**
 * Each user's withdrawal accounts; at most one is the default. A card becomes the default only when
 * asked ("IsDefault", or "/UserCash/SetDefaultAccount"), the first one too: the app keeps the flag it sent.
 */
export class BankAccountBook {
  private readonly byUser = new Map<number, BankAccount[]>();
  private nextInfoCode = 70001;

  list(userId: number): readonly BankAccount[] {
    return this.byUser.get(userId) ?? [];
  }

  find(userId: number, infoCode: number): BankAccount | undefined {
    return this.list(userId).find((account) => account.InfoCode === infoCode);
  }

  /** The default account, which the withdrawal form starts with. */
  preferred(userId: number): BankAccount | undefined {
    return this.list(userId).find((account) => account.IsDefault);
  }

  add(userId: number, account: Omit<BankAccount, 'InfoCode'>): BankAccount {
    const accounts = this.byUser.get(userId) ?? [];
    const stored: BankAccount = { InfoCode: this.nextInfoCode++, ...account };
    if (stored.IsDefault) for (const other of accounts) other.IsDefault = false;
    this.byUser.set(userId, [...accounts, stored]);
    return stored;
  }

  setDefault(userId: number, infoCode: number): void {
    for (const account of this.list(userId)) account.IsDefault = account.InfoCode === infoCode;
  }

  /** Removes the account; when it was the default, the oldest remaining one takes its place. */
  delete(userId: number, infoCode: number): void {
    const removed = this.find(userId, infoCode);
    const remaining = this.list(userId).filter((account) => account !== removed);
    if (removed?.IsDefault && remaining.length > 0) remaining[0].IsDefault = true;
    this.byUser.set(userId, remaining);
  }
}

/** The approved merchant keeps two cards in Hangzhou's West Lake district; the others start without any. */
export function seedBankAccounts(users: UserBook, types: readonly BankType[]): BankAccountBook {
  const book = new BankAccountBook();
  const merchant = users.findByPhone('13900139000');
  const bank = (code: number) => types.find((type) => type.BankCode === code) as BankType;
  if (merchant) {
    const region = { ProvinceCode: 33, CityCode: 3301, DistrictCode: 330106 };
    const cmb = bank(308);
    const icbc = bank(102);
    book.add(merchant.UserId, {
      ...cmb,
      AccountNo: '6225880212346688',
      AccountName: '周湖畔',
      ...region,
      BankDeposit: '招商银行杭州西湖支行',
      IsDefault: true,
    });
    book.add(merchant.UserId, {
      ...icbc,
      AccountNo: '6222021202004321',
      AccountName: '周湖畔',
      ...region,
      BankDeposit: '中国工商银行杭州文三路支行',
      IsDefault: false,
    });
  }
  return book;
}
