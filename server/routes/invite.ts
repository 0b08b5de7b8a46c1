import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { INVITER_WINDOW_MS } from '../data/referrals';
import { sharePosterArt } from '../data/svg_art';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import { maskPhone } from '../verification';
import { pageOf } from './ledger_page';
import { memberIdentity, teamMembers } from './team_rows';

/** A member's recommendation code is the member's number; the registration takes the same as "InviteCode". */
export function recommendCode(user: DemoUser): string {
  return String(user.UserId);
}

/** What the invitation QR code carries: the registration with the code filled in. */
export function inviteQrText(user: DemoUser): string {
  return `giftcoupon://app-register?InviteCode=${recommendCode(user)}`;
}

function windowOpen(user: DemoUser, now: number): boolean {
  return now - user.registeredAt <= INVITER_WINDOW_MS;
}

/** The invitation page, the inviter code, the team and the poster to share. */
export function registerInviteRoutes(api: ApiRouter, data: DemoData): void {
  const posters = new Map<number, string>();

  api.get('/MyInfo/InviteInfo', (_params, session, context) => {
    const user = session.requireUser();
    const inviterId = data.referrals.inviterOf(user.UserId);
    const inviter = inviterId === undefined ? undefined : data.users.find(inviterId);
    const open = windowOpen(user, context.now);
    return ok({
      MyCode: recommendCode(user),
      QrCodeUrl: inviteQrText(user),
      // As the backend sends it: an empty code, not a missing one, when there is no inviter.
      InviterCode: inviter ? recommendCode(inviter) : '',
      InviterName: inviter?.NickName ?? '',
      InviterPhone: inviter ? maskPhone(inviter.Phone) : '',
      InviterStatus: open ? 1 : 2,
      InviterDesc: inviter ? '' : open ? '未填写，点击补填' : '暂无推荐人',
      TeamCount: data.referrals.teamOf(user.UserId).length,
      UserLevel: 0,
      UserLevelProfit: 0,
    });
  });

  /** Within 7 days of registering, once, the code of someone who registered earlier. */
  api.post('/MyInfo/SubmitInviter', (params, session, context) => {
    const user = session.requireUser();
    const code = params.optionalText('InviterCode') ?? '';
    if (code === '') throw new ApiError(Code.BadRequest, '请输入对方的邀请码');
    if (data.referrals.inviterOf(user.UserId) !== undefined) throw new ApiError(Code.StateRefused, '您已填写过推荐人，不能重复填写');
    if (!windowOpen(user, context.now)) throw new ApiError(Code.StateRefused, '注册已超过7日，不能补填邀请码。');
    const inviter = /^\d{1,9}$/.test(code) ? data.users.find(Number(code)) : undefined;
    if (!inviter) throw new ApiError(Code.NotFound, '推荐码不存在，请核对后重新填写');
    if (inviter.UserId === user.UserId) throw new ApiError(Code.StateRefused, '不能填写自己的推荐码');
    if (inviter.registeredAt >= user.registeredAt) throw new ApiError(Code.StateRefused, '只能填写比自己注册早的用户推荐码');
    data.referrals.setInviter(user.UserId, inviter.UserId);
    return ok();
  });

  api.get('/MyInfo/MyTeam', (params, session) => {
    const team = teamMembers(data, session.requireUser());
    const { rows, pageIndex, pageSize } = pageOf(team, params);
    return ok({
      PageData: rows.map((member) => ({ ...memberIdentity(member), FansCount: data.referrals.teamOf(member.UserId).length })),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: team.length,
    });
  });

  /** The member's poster, drawn once and kept. */
  api.get('/Share/GetShareImage', (_params, session) => {
    const user = session.requireUser();
    let url = posters.get(user.UserId);
    if (url === undefined) {
      url = data.pictures.urlOf(data.pictures.addDrawing(sharePosterArt(user.NickName, recommendCode(user), inviteQrText(user))));
      posters.set(user.UserId, url);
    }
    return ok({ PictureUrl: url });
  });
}
