/*
 * Answers the agent pages from the referral data of the logged-in user. MyAgent needs both a role
 * and an area and refuses with an error otherwise, while H5View and H5Entry reply Ok and put the
 * outcome in Status, with either a Desc to show or a Url to open. These two go by the user's
 * application status, not by the role list.
 */
import type { ApiRouter } from '../api';
import { CONTENT_PREFIX } from '../data/contents';
import type { DemoData } from '../data/demo_data';
import {
  AGENT_APPLY_AGENT,
  AGENT_APPLY_PAGE,
  AGENT_APPLY_PENDING,
  AGENT_APPLY_RECHECK,
  AGENT_AREA_PAGE,
  AGENT_ROLES,
  areaChain,
  mayApplyAsAgent,
} from '../data/referrals';
import { centsToYuan } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { pageOf } from './ledger_page';
import { memberIdentity, teamMembers } from './team_rows';

/** What the area query answers a user who is not an agent; the app shows the "Desc" of any status but an agent's. */
const NOT_AN_AGENT = 1;

/** What the agent page answers for an application made, under review or granted. */
export const APPLY_DESC: Record<number, string> = {
  [AGENT_APPLY_PENDING]: '您的代理商申请正在审核中，请耐心等待',
  [AGENT_APPLY_RECHECK]: '您的代理商资料正在复核中，请耐心等待',
  [AGENT_APPLY_AGENT]: '您已是代理商，无需重复申请',
};

/** The agent centre: the agent's area, team and earnings, and the agents' web pages. */
export function registerAgentRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Agent/MyAgent', (params, session) => {
    const user = session.requireUser();
    const role = user.roles.find((candidate) => AGENT_ROLES.includes(candidate));
    const area = data.referrals.areaOf(user.UserId);
    // Without an area the && leaves chain empty, so an agent role alone is refused below just like
    // no role at all.
    const chain = area && areaChain(data.regions, area);
    if (role === undefined || !chain) throw new ApiError(Code.StateRefused, '您目前还不是代理商');
    const team = teamMembers(data, user);
    const { rows, pageIndex, pageSize } = pageOf(team, params);
    // In a row, TeamCount and EarnedCash are that member's own; in ExtraData they cover the whole
    // team and don't vary with the page. Cents are summed first and converted once, so 28665
    // becomes 286.65 without fractions adding up errors.
    return ok({
      PageData: rows.map((member) => ({
        ...memberIdentity(member),
        TeamCount: data.referrals.teamOf(member.UserId).length,
        EarnedCash: centsToYuan(data.referrals.earnedBy(member.UserId)),
      })),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: team.length,
      ExtraData: {
        UserRole: role,
        ProvinceCode: chain.province,
        CityCode: chain.city,
        DistrictCode: chain.district,
        TeamCount: team.length,
        EarnedCash: centsToYuan(team.reduce((sum, member) => sum + data.referrals.earnedBy(member.UserId), 0)),
      },
    });
  });

  api.get('/Agent/H5View', (_params, session) => {
    const user = session.requireUser();
    if (data.referrals.applicationOf(user) !== AGENT_APPLY_AGENT)
      return ok({ Status: NOT_AN_AGENT, Desc: '您目前还不是代理商，暂无代理区域', Url: '' });
    return ok({ Status: AGENT_APPLY_AGENT, Desc: '', Url: CONTENT_PREFIX + AGENT_AREA_PAGE });
  });

  api.get('/Agent/H5Entry', (_params, session, context) => {
    const user = session.requireUser();
    const status = data.referrals.applicationOf(user);
    if (mayApplyAsAgent(status)) {
      const ticket = data.agentApplicationForms.issue(user.UserId, context.now);
      return ok({ Status: status, Desc: '', Url: `${CONTENT_PREFIX}${AGENT_APPLY_PAGE}?ticket=${ticket}` });
    }
    // APPLY_DESC needs an entry for each status mayApplyAsAgent turns down, as no default text
    // stands behind this lookup.
    return ok({ Status: status, Desc: APPLY_DESC[status], Url: '' });
  });
}
