import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { APPLY_APPROVED } from '../data/applications';
import { isIdentityCardNo, STATUS_NONE, STATUS_REJECTED } from '../data/real_identity';
import type { StoredPicture } from '../data/pictures';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';

// Order statuses the user centre counts: to pay, to ship, to receive, done, closed.
const ORDER_STATUSES = [101, 201, 301, 501, 511];
const MERCHANT_ROLE = 104;
/** As long as the app's nickname field lets one be. */
export const NICKNAME_MAX = 10;

export function registerMyInfoRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/MyInfo/GetIndex', (_params, session) => {
    const user = session.requireUser();
    const isMerchant = data.applications.find(user.UserId)?.Status === APPLY_APPROVED;
    return ok({
      UserId: user.UserId,
      UserName: user.NickName,
      UserPhone: user.Phone,
      PhotoURL: user.photoUrl,
      UserRoles: isMerchant ? [MERCHANT_ROLE] : [],
      UserAssets: { UserTicket: user.ticketBalance, ShopTicket: 0, VipTicket: 0, Cash: user.cashBalance },
      OrderCounts: ORDER_STATUSES.map((status) => ({ OrderStatus: status, Count: 0 })),
      RealIdentityStatus: user.realIdentityStatus,
      IsSetPayPwd: false,
    });
  });

  api.get('/MyInfo/RealIdentityEntry', (_params, session) => ok(data.realIdentities.entryOf(session.requireUser())));

  // The name and the number are personal data: no console line carries them.
  api.post('/MyInfo/SubmitRealIdentity', (params, session) => {
    const user = session.requireUser();
    if (user.realIdentityStatus !== STATUS_NONE && user.realIdentityStatus !== STATUS_REJECTED) {
      throw new ApiError(Code.StateRefused, user.realIdentityStatus === 3 ? '您已通过实名认证' : '实名认证审核中，请勿重复提交');
    }
    const trueName = params.optionalText('TrueName') ?? '';
    if (trueName.trim() === '') throw new ApiError(Code.BadRequest, '请输入真实姓名');
    if (Array.from(trueName).length > 30) throw new ApiError(Code.BadRequest, '真实姓名过长');
    const identityCardNo = params.optionalText('IdentityCardNo') ?? '';
    if (!isIdentityCardNo(identityCardNo)) throw new ApiError(Code.BadRequest, '身份证号错误，请重新输入');
    const front = ownPicture(params, 'FrontPicId', user);
    const back = ownPicture(params, 'BackPicId', user);
    if (front.id === back.id) throw new ApiError(Code.BadRequest, '请分别上传身份证正面和反面照片');
    data.realIdentities.submit(user, { trueName, identityCardNo: identityCardNo.toUpperCase(), front, back });
    return ok();
  });

  api.post('/MyInfo/ModifyPhoto', (params, session) => {
    const user = session.requireUser();
    user.photoUrl = data.pictures.urlOf(ownPicture(params, 'PhotoId', user));
    return ok();
  });

  api.post('/MyInfo/ModifyName', (params, session) => {
    const user = session.requireUser();
    const name = params.optionalText('UserName') ?? '';
    if (name.trim() === '') throw new ApiError(Code.BadRequest, '请输入昵称');
    if (Array.from(name).length > NICKNAME_MAX) throw new ApiError(Code.BadRequest, `昵称最多${NICKNAME_MAX}个字`);
    user.NickName = name;
    return ok();
  });

  /** A picture the caller uploaded: an id of somebody else's picture is as good as none. */
  function ownPicture(params: ParamReader, key: string, user: DemoUser): StoredPicture {
    const picture = data.pictures.find(params.optionalText(key) ?? '');
    if (!picture || picture.ownerId !== user.UserId) throw new ApiError(Code.BadRequest, '图片不存在，请重新上传');
    return picture;
  }
}
