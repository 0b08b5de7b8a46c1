import { CONTENT_PREFIX, type Content, contentPage } from './contents';
import { type MerchantShop, VIP_ROLES } from './coupons';
import type { ConsumptionBook } from './consumptions';
import type { Merchant } from './merchants';
import type { RegionBook } from './regions';
import type { DemoUser, UserBook } from './users';
import { CASH_KIND, type DatedBooking, VIP_TICKET_KIND } from './wallet';

export const PROVINCE_AGENT = 100;
export const CITY_AGENT = 101;
export const DISTRICT_AGENT = 102;
/** Province, city and district agents. */
export const AGENT_ROLES: readonly number[] = [PROVINCE_AGENT, CITY_AGENT, DISTRICT_AGENT];
/** How long after registering a member may still name an inviter. */
export const INVITER_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** An agent's area: the agent's role and the district the area is counted from. */
export interface AgentArea {
  role: number;
  districtCode: number;
}

/** Where an agent application stands. */
export const AGENT_APPLY_NONE = 0;
export const AGENT_APPLY_PENDING = 1;
export const AGENT_APPLY_RECHECK = 2;
export const AGENT_APPLY_AGENT = 3;
export const AGENT_APPLY_REFUSED = 4;
export type AgentApplyStatus =
  typeof AGENT_APPLY_NONE | typeof AGENT_APPLY_PENDING | typeof AGENT_APPLY_RECHECK | typeof AGENT_APPLY_AGENT | typeof AGENT_APPLY_REFUSED;

/** Whether an application may be sent: none made yet, or the last one refused. */
export function mayApplyAsAgent(status: AgentApplyStatus): boolean {
  return status === AGENT_APPLY_NONE || status === AGENT_APPLY_REFUSED;
}

/** A merchant a member brought to the platform, and what it has earned the member. */
export interface RecommendedShop {
  shopId: number;
  earnedCents: number;
  /** When the earnings were paid. */
  earnedAt: number;
}

/** Who invited whom, what each recommendation earned, the agents' areas and applications. */
export class ReferralBook {
  private readonly inviters = new Map<number, number>();
  private readonly earned = new Map<number, number>();
  private readonly shops = new Map<number, RecommendedShop[]>();
  private readonly areas = new Map<number, AgentArea>();
  private readonly applications = new Map<number, AgentApplyStatus>();

  inviterOf(userId: number): number | undefined {
    return this.inviters.get(userId);
  }

  setInviter(userId: number, inviterId: number): void {
    this.inviters.set(userId, inviterId);
  }

  /** The members a user invited, in the order they joined. */
  teamOf(userId: number): number[] {
    return [...this.inviters].filter(([, inviter]) => inviter === userId).map(([member]) => member);
  }

  /** What a member's activity has earned the member's inviter, in cents (coupons or cash by the inviter's role). */
  earnedBy(memberId: number): number {
    return this.earned.get(memberId) ?? 0;
  }

  setEarned(memberId: number, cents: number): void {
    this.earned.set(memberId, cents);
  }

  shopsOf(userId: number): readonly RecommendedShop[] {
    return this.shops.get(userId) ?? [];
  }

  addShop(userId: number, shop: RecommendedShop): void {
    this.shops.set(userId, [...this.shopsOf(userId), shop]);
  }

  areaOf(userId: number): AgentArea | undefined {
    return this.areas.get(userId);
  }

  setArea(userId: number, area: AgentArea): void {
    this.areas.set(userId, area);
  }

  applicationOf(user: DemoUser): AgentApplyStatus {
    if (user.roles.some((role) => AGENT_ROLES.includes(role))) return AGENT_APPLY_AGENT;
    return this.applications.get(user.UserId) ?? AGENT_APPLY_NONE;
  }

  setApplication(userId: number, status: AgentApplyStatus): void {
    this.applications.set(userId, status);
  }
}

function holdsAny(user: DemoUser, roles: readonly number[]): boolean {
  return user.roles.some((role) => roles.includes(role));
}

/** The province, city and district of an agent's area, as region ids of the region table. */
export function areaChain(regions: RegionBook, area: AgentArea): { province: number; city: number; district: number } | null {
  const district = regions.find(area.districtCode);
  const city = district && regions.find(district.ParentId);
  const province = city && regions.find(city.ParentId);
  if (!district || !city || !province) return null;
  return { province: province.RegionId, city: city.RegionId, district: district.RegionId };
}

/** The area's name down to the level of the agent's role: "浙江省", "浙江省杭州市" or "浙江省杭州市西湖区". */
export function areaName(regions: RegionBook, area: AgentArea): string {
  const chain = areaChain(regions, area);
  if (chain === null) return '';
  const ids =
    area.role === PROVINCE_AGENT
      ? [chain.province]
      : area.role === CITY_AGENT
        ? [chain.province, chain.city]
        : [chain.province, chain.city, chain.district];
  return ids.map((id) => regions.find(id)?.Name ?? '').join('');
}

// member phone, inviter phone, what the member earned the inviter: cash (yuan) for agents, whole coupons for VIPs,
// so that the VIP centre's total, shown in whole coupons, is the sum of its rows
const LINKS: readonly [string, string, number][] = [
  ['13900139000', '13800138000', 0],
  ['13500135000', '13800138000', 0],
  ['13600136000', '13800138000', 0],
  ['13700137000', '13500135000', 0],
  ['18657100001', '13500135000', 360],
  ['18657100002', '13500135000', 128],
  ['18657100004', '13500135000', 520.5],
  ['18657100005', '13500135000', 300],
  ['13400134000', '13500135000', 1200],
  ['18657100003', '18657100001', 80],
  ['18657100009', '18657100001', 0],
  ['13300133000', '18657100002', 0],
  ['18657100010', '18657100002', 0],
  ['18657100006', '13400134000', 86.4],
  ['18657100007', '13400134000', 152],
  ['18657100008', '13400134000', 48.25],
  ['18657100011', '13300133000', 20],
];

// agent phone, role, district of the area
const AREAS: readonly [string, number, number][] = [
  ['13400134000', 101, 330106],
  ['13300133000', 102, 330108],
  ['18657100004', 102, 330110],
  ['18657100005', 102, 330212],
];

// recommender phone, merchant index in the directory, earned (yuan), days ago
const SHOPS: readonly [string, number, number, number][] = [
  ['13500135000', 1, 600, 300],
  ['13500135000', 2, 280.5, 240],
  ['13500135000', 4, 150, 200],
  ['13500135000', 5, 0, 190],
  ['13500135000', 6, 420, 180],
];

// customer phone, merchant phone, amount (yuan), coupons given, days ago
const PURCHASES: readonly [string, string, number, number, number][] = [
  ['18657100006', '13900139000', 268, 268, 2],
  ['18657100007', '13900139000', 128.5, 128, 5],
  ['18657100008', '13900139000', 88, 80, 9],
  ['18657100009', '13500135000', 356, 356, 1],
  ['18657100010', '13500135000', 99.9, 99, 4],
  ['18657100011', '13500135000', 1520, 1500, 2],
];

function cents(yuan: number): number {
  return Math.round(yuan * 100);
}

/**
 * The referral network of the demo accounts, and the purchases its members made at the two
 * merchants' shops. `shopOf` names the shop a merchant account records purchases under.
 */
export function seedReferrals(
  users: UserBook,
  merchants: readonly Merchant[],
  consumptions: ConsumptionBook,
  shopOf: (user: DemoUser) => MerchantShop | null,
  now: number,
): ReferralBook {
  const book = new ReferralBook();
  const byPhone = (phone: string) => users.findByPhone(phone);
  for (const [memberPhone, inviterPhone, yuan] of LINKS) {
    const member = byPhone(memberPhone);
    const inviter = byPhone(inviterPhone);
    if (!member || !inviter) continue;
    book.setInviter(member.UserId, inviter.UserId);
    if (yuan > 0) book.setEarned(member.UserId, cents(yuan));
  }
  for (const [phone, role, districtCode] of AREAS) {
    const agent = byPhone(phone);
    if (agent) book.setArea(agent.UserId, { role, districtCode });
  }
  for (const [phone, index, yuan, daysAgo] of SHOPS) {
    const user = byPhone(phone);
    const merchant = merchants[index];
    if (user && merchant)
      book.addShop(user.UserId, { shopId: merchant.ShopId, earnedCents: cents(yuan), earnedAt: now - daysAgo * DAY_MS });
  }
  const pending = byPhone('18657100006');
  if (pending) book.setApplication(pending.UserId, AGENT_APPLY_PENDING);
  const refused = byPhone('13200132000');
  if (refused) book.setApplication(refused.UserId, AGENT_APPLY_REFUSED);
  for (const [customerPhone, merchantPhone, yuan, tickets, daysAgo] of PURCHASES) {
    const customer = byPhone(customerPhone);
    const merchantUser = byPhone(merchantPhone);
    const shop = merchantUser && shopOf(merchantUser);
    if (!customer || !shop) continue;
    consumptions.add({
      userId: customer.UserId,
      ...shop,
      amountCents: cents(yuan),
      ticketCents: tickets * 100,
      at: now - daysAgo * DAY_MS,
    });
  }
  return book;
}

/**
 * The network's earnings as the earners' ledger movements, so that the agent and VIP centres' totals
 * are what the ledgers booked: an agent's team earns it cash ("代理商分润"); a VIP earns cash for the
 * merchants and agents it recommended ("VIP分润") and VIP coupons for the VIPs. A member's earnings
 * are paid the day after it registered.
 */
export function earningBookings(book: ReferralBook, users: UserBook, merchants: readonly Merchant[]): DatedBooking[] {
  const bookings: DatedBooking[] = [];
  for (const member of users.all()) {
    const inviterId = book.inviterOf(member.UserId);
    const inviter = inviterId === undefined ? undefined : users.find(inviterId);
    const cents = book.earnedBy(member.UserId);
    if (!inviter || cents === 0) continue;
    const earning = { userId: inviter.UserId, cents, at: member.registeredAt + DAY_MS };
    if (holdsAny(inviter, AGENT_ROLES))
      bookings.push({ ...earning, account: 'cash', kind: CASH_KIND.agentProfit, desc: `代理商分润（${member.NickName}）` });
    else if (holdsAny(member, VIP_ROLES))
      bookings.push({ ...earning, account: 'vipTicket', kind: VIP_TICKET_KIND.other, desc: `推荐VIP奖励（${member.NickName}）` });
    else if (holdsAny(member, AGENT_ROLES))
      bookings.push({ ...earning, account: 'cash', kind: CASH_KIND.vipProfit, desc: `VIP分润（推荐代理商${member.NickName}）` });
  }
  for (const user of users.all()) {
    for (const { shopId, earnedCents, earnedAt } of book.shopsOf(user.UserId)) {
      const shop = merchants.find((merchant) => merchant.ShopId === shopId);
      if (!shop || earnedCents === 0) continue;
      bookings.push({
        userId: user.UserId,
        account: 'cash',
        kind: CASH_KIND.vipProfit,
        desc: `VIP分润（推荐商家${shop.ShopName}）`,
        cents: earnedCents,
        at: earnedAt,
      });
    }
  }
  return bookings;
}

export const AGENT_AREA_PAGE = 'agent_area.html';
export const AGENT_APPLY_PAGE = 'agent_apply.html';
export const VIP_AGREEMENT_CODE = '059acd3b13a746f39f0f4455dcf4162e';

/** The VIP agreement, a web page that the VIP centre looks up by its code. */
export const REFERRAL_CONTENTS: ReadonlyMap<string, Content> = new Map([
  [VIP_AGREEMENT_CODE, { ContentType: 1, ContentText: `${CONTENT_PREFIX}vip_agreement.html` }],
]);

/** The area query and the VIP agreement; the agent application is a form of its own (`agent_apply_page.ts`). */
export const REFERRAL_PAGES: ReadonlyMap<string, string> = new Map([
  [
    'vip_agreement.html',
    contentPage(
      '澜沐星汇VIP协议',
      '<p>本协议是您与澜沐星汇平台就成为VIP会员所订立的协议，购买VIP礼包即视为您已阅读并同意本协议。</p>' +
        '<h2>一、VIP资格</h2><p>完成实名认证的会员购买任一VIP礼包后即成为VIP，VIP资格长期有效。</p>' +
        '<h2>二、推荐收益</h2><p>VIP推荐商家入驻可获得现金收益，推荐会员成为VIP可获得礼品券奖励，收益明细可在“VIP”页面查看。</p>' +
        '<h2>三、行为规范</h2><p>VIP不得以虚假宣传、返利诱导等方式发展会员，违者平台有权取消其VIP资格并追回相应收益。</p>' +
        '<h2>四、协议变更</h2><p>平台如修改本协议，将在应用内公告，修改后的协议自公告之日起生效。</p>',
    ),
  ],
  [
    AGENT_AREA_PAGE,
    contentPage(
      '代理区域查询',
      '<p>代理区域以注册时选择的所属区域为准，区域内新入驻的商家与注册的会员计入您的代理业绩。</p>' +
        '<h2>区域规则</h2><p>省级代理覆盖全省，市级代理覆盖本市各区县，区县代理覆盖本区县。同一区域只设一名同级代理。</p>' +
        '<h2>收益结算</h2><p>区域内商家每笔礼品券结算，平台按约定比例向代理发放收益，次月10日前结算至现金账户。</p>',
    ),
  ],
]);
