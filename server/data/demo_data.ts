import { type GiftCardBook, type MerchantShop, RechargeBook, SendableBook, merchantShop, seedGiftCards } from './coupons';
import { AddressBook } from './addresses';
import { AgentApplicationForms } from './agent_applications';
import { type ApplicationBook, seedApplications } from './applications';
import { type BankAccountBook, type BankType, seedBankAccounts, seedBankTypes } from './bank_accounts';
import { ALL_CATEGORIES, CATEGORIES, type Category } from './categories';
import { type ConsumptionBook, purchaseBookings, seedConsumptions } from './consumptions';
import { type Banner, CONTENTS, CONTENT_PAGES, type Content, seedBanners } from './contents';
import { type MallPools, seedMallPools } from './goods';
import { MallCatalogue } from './mall';
import { type Merchant, seedMerchants } from './merchants';
import { type Notice, seedNotice } from './notice';
import { historyOfCounts, merchantHistory, paymentBookings, seedOrderHistory } from './order_history';
import { OrderBook } from './orders';
import { PayPasswordLocks } from './pay_password_locks';
import { MEDIA_PREFIX, PictureStore } from './pictures';
import { ProviderPaymentBook } from './provider_payments';
import { type RealIdentityBook, seedRealIdentities } from './real_identity';
import { RedPacketBook, seedRedPackets } from './red_packets';
import { REFERRAL_CONTENTS, REFERRAL_PAGES, type ReferralBook, earningBookings, seedReferrals } from './referrals';
import { RegionBook } from './regions';
import { SmsOutbox } from './sms_outbox';
import { DEMO_ACCOUNTS, type DemoUser, NETWORK_ACCOUNTS, UserBook, seedUsers } from './users';
import { DEFAULT_VERSION_POLICY, type VersionPolicy } from './version';
import { WalletBook, seedWallet } from './wallet';
import { type WeChatBook, seedWeChat } from './wechat';

/** Everything the demo backend knows, made fresh at start and changed only by the handlers. */
export interface DemoData {
  regions: RegionBook;
  pictures: PictureStore;
  categoryAll: Category;
  categories: readonly Category[];
  merchants: Merchant[];
  mall: MallPools;
  /** The mall's goods by product type and category. */
  catalogue: MallCatalogue;
  addresses: AddressBook;
  orders: OrderBook;
  banners: Banner[];
  contents: ReadonlyMap<string, Content>;
  pages: ReadonlyMap<string, string>;
  notice: Notice | null;
  version: VersionPolicy;
  users: UserBook;
  /** Each user's run of wrong pay passwords, over every path that asks for one. */
  payPasswordLocks: PayPasswordLocks;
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
  /** Who invited whom, the merchants members recommended, the agents' areas. */
  referrals: ReferralBook;
  /** The agent application pages handed out and the applications they sent. */
  agentApplicationForms: AgentApplicationForms;
  giftCards: GiftCardBook;
  recharges: RechargeBook;
  /** Every payment handed to a provider and what its notification did. */
  payments: ProviderPaymentBook;
  /** What each incoming coupon movement has already passed on to other users. */
  sendable: SendableBook;
  /** The one SMS code every demo message carries. */
  smsCode: string;
  /** The codes "sent", per phone. */
  smsOutbox: SmsOutbox;
  userCountDesc: string;
}

export const DEMO_SMS_CODE = '123456';

/** Every seeded time (registrations, orders, purchases, ledgers) counts back from `now`, the seed's one moment. */
export function createDemoData(now = Date.now()): DemoData {
  const pictures = new PictureStore();
  const users = seedUsers([...DEMO_ACCOUNTS, ...NETWORK_ACCOUNTS], pictures, now);
  const merchants = seedMerchants(CATEGORIES, pictures);
  const regions = new RegionBook();
  const mall = seedMallPools(pictures);
  const catalogue = new MallCatalogue(mall);
  const applications = seedApplications(users, merchants, pictures);
  const shopOf = (user: DemoUser) => merchantShop(applications, user);
  const consumptions = seedConsumptions(users, merchants, shopOwner(users, shopOf), now);
  const referrals = seedReferrals(users, merchants, consumptions, shopOf, now);
  const wallet = new WalletBook(users);
  const addresses = seedAddresses(users, regions);
  // The seeded orders book nothing themselves: their payments go into the ledgers with the rest of the seed.
  const orders = seedOrders(users, addresses, regions, mall, new OrderBook((specId) => catalogue.findSpec(specId), wallet), now);
  const demoOrders = DEMO_ACCOUNTS.flatMap(({ phone }) => orders.ofUser(users.findByPhone(phone)?.UserId ?? 0));
  seedWallet(
    wallet,
    users,
    DEMO_ACCOUNTS,
    [...purchaseBookings(consumptions.all(), users), ...paymentBookings(demoOrders), ...earningBookings(referrals, users, merchants)],
    now,
  );
  const bankTypes = seedBankTypes(pictures);
  const realIdentities = seedRealIdentities(
    DEMO_ACCOUNTS.map((account) => users.findByPhone(account.phone)!),
    pictures,
  );
  pictures.referencesFrom(() => referencedPictures(pictures, users, realIdentities, applications));
  return {
    regions,
    pictures,
    categoryAll: ALL_CATEGORIES,
    categories: CATEGORIES,
    merchants,
    mall,
    catalogue,
    addresses,
    orders,
    banners: seedBanners(pictures),
    contents: new Map([...CONTENTS, ...REFERRAL_CONTENTS]),
    pages: new Map([...CONTENT_PAGES, ...REFERRAL_PAGES]),
    notice: seedNotice(pictures),
    version: { ...DEFAULT_VERSION_POLICY },
    users,
    payPasswordLocks: new PayPasswordLocks(),
    wechat: seedWeChat(users),
    applications,
    redPackets: seedRedPackets(users),
    realIdentities,
    wallet,
    bankTypes,
    bankAccounts: seedBankAccounts(users, bankTypes),
    consumptions,
    referrals,
    agentApplicationForms: new AgentApplicationForms(),
    giftCards: seedGiftCards(),
    recharges: new RechargeBook(),
    payments: new ProviderPaymentBook(),
    sendable: new SendableBook(),
    smsCode: DEMO_SMS_CODE,
    smsOutbox: new SmsOutbox(),
    userCountDesc: '已有128,650位用户在这里用礼品券换好物',
  };
}

/** The ids of the pictures records refer to: head pictures, real-name submissions and merchant applications. */
function referencedPictures(
  pictures: PictureStore,
  users: UserBook,
  identities: RealIdentityBook,
  applications: ApplicationBook,
): Set<string> {
  const ids = new Set<string>();
  for (const user of users.all()) {
    const photo = user.photoUrl.startsWith(MEDIA_PREFIX) ? pictures.findFile(user.photoUrl.slice(MEDIA_PREFIX.length)) : undefined;
    if (photo) ids.add(photo.id);
  }
  for (const submission of identities.all()) ids.add(submission.front.id).add(submission.back.id);
  for (const application of applications.all()) {
    ids.add(application.LicensePicId).add(application.ShopLogoPicId);
    for (const picture of [...application.ShopPics, ...application.Banners, ...application.OtherCertPics]) ids.add(picture.PictureId);
  }
  return ids;
}

/** The demo account that runs a shop of the directory, if one does. */
function shopOwner(users: UserBook, shopOf: (user: DemoUser) => MerchantShop | null): (shopId: number) => number | null {
  const shops = DEMO_ACCOUNTS.flatMap((account) => {
    const user = users.findByPhone(account.phone);
    const shop = user && shopOf(user);
    return shop && shop.shopId > 0 ? [shop] : [];
  });
  return (shopId) => shops.find((shop) => shop.shopId === shopId)?.merchantId ?? null;
}

/**
 * Past orders: the merchant account's short history to its default address, and for the accounts
 * whose user centre shows order counters, as many orders in each status, to a Hangzhou address.
 */
function seedOrders(
  users: UserBook,
  addresses: AddressBook,
  regions: RegionBook,
  mall: MallPools,
  orders: OrderBook,
  now: number,
): OrderBook {
  const merchant = users.findByPhone('13900139000');
  const merchantAddress = merchant && addresses.list(merchant.UserId).find((row) => row.IsDefault);
  if (merchant && merchantAddress) seedOrderHistory(orders, merchant, merchantAddress, merchantHistory(mall), now);
  for (const account of DEMO_ACCOUNTS) {
    const user = users.findByPhone(account.phone);
    if (!user || user === merchant) continue;
    const address = {
      AddressCode: 0,
      IsDefault: false,
      ContactName: user.NickName,
      ContactTel: user.Phone,
      ...regionChain(regions, 330106),
      Address: '文三路90号东部软件园',
    };
    seedOrderHistory(orders, user, address, historyOfCounts(user, mall), now);
  }
  return orders;
}

/** A district with its city and province, names and codes, as an address keeps them. */
function regionChain(regions: RegionBook, districtId: number) {
  const district = regions.find(districtId)!;
  const city = regions.find(district.ParentId)!;
  const province = regions.find(city.ParentId)!;
  return {
    Province: province.Name,
    City: city.Name,
    District: district.Name,
    ProvinceCode: province.RegionId,
    CityCode: city.RegionId,
    DistrictCode: district.RegionId,
  };
}

/** The merchant account keeps two delivery addresses; the other accounts start without any. */
function seedAddresses(users: UserBook, regions: RegionBook): AddressBook {
  const book = new AddressBook();
  const merchant = users.findByPhone('13900139000');
  if (!merchant) return book;
  const place = (districtId: number) => regionChain(regions, districtId);
  book.add(merchant.UserId, { ContactName: '周晓岚', ContactTel: '13900139000', ...place(330106), Address: '北山街32号湖畔小馆' }, true);
  book.add(
    merchant.UserId,
    { ContactName: '周建国', ContactTel: '13857112345', ...place(440106), Address: '天河路385号太古汇写字楼12层' },
    false,
  );
  return book;
}
