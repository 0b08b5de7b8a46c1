/*
 * Serves the lists of what a VIP has brought in, plus the VIP packs. The three list routes work
 * alike: they check the role, take the whole list from the referral data, let `pageOf` cut out the
 * requested page and shape only those rows for the reply. `TotalCount` and the earned total in
 * `ExtraData` come from the whole list, so they stay the same from page to page.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { VIP_ROLES } from '../data/coupons';
import { AGENT_ROLES, areaName } from '../data/referrals';
import type { DemoUser } from '../data/users';
import { centsToYuan } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { pageOf } from './ledger_page';
import { goodsWire } from './mall';
import { joinDateText, memberIdentity, teamMembers } from './team_rows';

/**
 * One matching role is enough; the other roles of the user do not matter.
 */
function requireVip(user: DemoUser): void {
  if (!user.roles.some((role) => VIP_ROLES.includes(role))) throw new ApiError(Code.StateRefused, '您目前还不是VIP用户');
}

/** A VIP's recommendations: the merchants, VIPs and agents the VIP brought in, each page with its total. */
export function registerMakerTeamRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Maker/SubShops', (params, session) => {
    const user = session.requireUser();
    requireVip(user);
    const shops = data.referrals.shopsOf(user.UserId);
    const { rows, pageIndex, pageSize } = pageOf(shops, params);
    return ok({
      PageData: rows.flatMap(({ shopId }) => {
        // Referral records hold only the shop's id, so its name, logo and labels are looked up
        // among the merchants.
        const shop = data.merchants.find((merchant) => merchant.ShopId === shopId);
        // A referred shop that is no longer among the merchants gives no row, as `flatMap` drops
        // the empty array. It still counts in `TotalCount` and in the earned cash, so a page may
        // hold fewer rows than its size.
        if (!shop) return [];
        const { ShopId, ShopName, ShopLogoPicId, ShopLogoPicUrl, CategoryId, CategoryName, Labels } = shop;
        // These rows are not measured from the caller's location, so `Distance` stays empty.
        return [{ ShopId, ShopName, ShopLogoPicId, ShopLogoPicUrl, CategoryId, CategoryName, Labels, Distance: '' }];
      }),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: shops.length,
      ExtraData: { EarnedCash: centsToYuan(shops.reduce((sum, shop) => sum + shop.earnedCents, 0)) },
    });
  });

  api.get('/Maker/SubMakers', (params, session) => {
    const user = session.requireUser();
    requireVip(user);
    // Filtering comes before paging, so that pages fill up with VIPs only. A member who holds both
    // a VIP and an agent role shows up in this list and in the agents' list.
    const vips = teamMembers(data, user).filter((member) => member.roles.some((role) => VIP_ROLES.includes(role)));
    const { rows, pageIndex, pageSize } = pageOf(vips, params);
    return ok({
      PageData: rows.map((member) => ({
        ...memberIdentity(member),
        TeamCount: data.referrals.teamOf(member.UserId).length,
        EarnedTicket: centsToYuan(data.referrals.earnedBy(member.UserId)),
        JoinDate: joinDateText(member),
      })),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: vips.length,
      ExtraData: { EarnedTicket: centsToYuan(vips.reduce((sum, member) => sum + data.referrals.earnedBy(member.UserId), 0)) },
    });
  });

  api.get('/Maker/SubAgents', (params, session) => {
    const user = session.requireUser();
    requireVip(user);
    // Same team as for the VIP list, narrowed to members with at least one agent role.
    const agents = teamMembers(data, user).filter((member) => member.roles.some((role) => AGENT_ROLES.includes(role)));
    const { rows, pageIndex, pageSize } = pageOf(agents, params);
    return ok({
      PageData: rows.map((member) => {
        // An agent without an assigned area is still listed, with an empty `AgentArea`.
        const area = data.referrals.areaOf(member.UserId);
        return { ...memberIdentity(member), AgentArea: area ? areaName(data.regions, area) : '', JoinDate: joinDateText(member) };
      }),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: agents.length,
      ExtraData: { EarnedCash: centsToYuan(agents.reduce((sum, member) => sum + data.referrals.earnedBy(member.UserId), 0)) },
    });
  });

  /** The VIP packs, all of them in one list; anyone may look at them. */
  api.get('/Maker/Products', (_params, session) => ok(data.mall.vip.map((goods) => goodsWire(goods, session.user))));
}
