import { ApplicationBook, seedApplications } from './applications';
import { type BankAccountBook, type BankType, seedBankAccounts, seedBankTypes } from './bank_accounts';
import { ALL_CATEGORIES, CATEGORIES, type Category } from './categories';
import { type ConsumptionBook, seedConsumptions } from './consumptions';
import { type Banner, CONTENTS, CONTENT_PAGES, type Content, seedBanners } from './contents';
import { type MallPools, seedMallPools } from './goods';
import { type Merchant, seedMerchants } from './merchants';
import { type Notice, seedNotice } from './notice';
import { PictureStore } from './pictures';
import { type RealIdentityBook, seedRealIdentities } from './real_identity';
import { RedPacketBook, seedRedPackets } from './red_packets';
import { RegionBook } from './regions';
import { SmsOutbox } from './sms_outbox';
import { DEMO_ACCOUNTS, UserBook, seedUsers } from './users';
import { DEFAULT_VERSION_POLICY, type VersionPolicy } from './version';
import { type WalletBook, seedWallet } from './wallet';
import { type WeChatBook, seedWeChat } from './wechat';

/** Everything the demo backend knows, made fresh at start and changed only by the handlers. */
export interface DemoData {
  regions: RegionBook;
  pictures: PictureStore;
  categoryAll: Category;
  categories: readonly Category[];
  merchants: Merchant[];
  mall: MallPools;
  banners: Banner[];
  contents: ReadonlyMap<string, Content>;
  pages: ReadonlyMap<string, string>;
  notice: Notice | null;
  version: VersionPolicy;
  users: UserBook;
  wechat: WeChatBook;
  applications: ApplicationBook;
  redPackets: RedPacketBook;
  /** Real-name submissions; `review` is the demo's reviewer. */
  realIdentities: RealIdentityBook;
  /** Every user's cash, coupon and merchant-coupon ledgers. */
  wallet: WalletBook;
  bankTypes: readonly BankType[];
  bankAccounts: BankAccountBook;
  consumptions: ConsumptionBook;
  /** The one SMS code every demo message carries. */
  smsCode: string;
  /** The codes "sent", per phone. */
  smsOutbox: SmsOutbox;
  userCountDesc: string;
}

export const DEMO_SMS_CODE = '123456';

export function createDemoData(): DemoData {
  const pictures = new PictureStore();
  const users = seedUsers(DEMO_ACCOUNTS, pictures);
  const merchants = seedMerchants(CATEGORIES, pictures);
  const bankTypes = seedBankTypes(pictures);
  return {
    regions: new RegionBook(),
    pictures,
    categoryAll: ALL_CATEGORIES,
    categories: CATEGORIES,
    merchants,
    mall: seedMallPools(pictures),
    banners: seedBanners(pictures),
    contents: CONTENTS,
    pages: CONTENT_PAGES,
    notice: seedNotice(pictures),
    version: { ...DEFAULT_VERSION_POLICY },
    users,
    wechat: seedWeChat(users),
    applications: seedApplications(users, merchants, pictures),
    redPackets: seedRedPackets(users),
    realIdentities: seedRealIdentities(
      DEMO_ACCOUNTS.map((account) => users.findByPhone(account.phone)!),
      pictures,
    ),
    wallet: seedWallet(users),
    bankTypes,
    bankAccounts: seedBankAccounts(users, bankTypes),
    consumptions: seedConsumptions(users, merchants),
    smsCode: DEMO_SMS_CODE,
    smsOutbox: new SmsOutbox(),
    userCountDesc: '已有128,650位用户在这里用礼品券换好物',
  };
}
