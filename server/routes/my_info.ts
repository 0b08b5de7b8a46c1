/*
 * Serves the signed-in user's account page and the changes made to the account: pay password,
 * real-name application, photo and nickname. Each handler takes the account from
 * session.requireUser(), not from a request parameter. Pictures are named by id, and ownPicture
 * resolves them for both the identity photos and the profile photo. The real-name status that
 * GetIndex reports also decides whether SubmitRealIdentity takes an application.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { opensShop } from '../data/applications';
import type { StoredPicture } from '../data/pictures';
import { isIdentityCardNo, STATUS_APPROVED, STATUS_NONE, STATUS_REJECTED } from '../data/real_identity';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';
import { checkNickName, isBlankText, requirePlainText, requireTypedPassword } from '../text_checks';
import { consumeSmsCode } from '../verification';

const MERCHANT_ROLE = 104;
/** The longest pay password the app's form lets through; any characters it can type are accepted. */
const PAY_PASSWORD_MAX = 16;

export function registerMyInfoRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/MyInfo/GetIndex', (_params, session) => {
    const user = session.requireUser();
    // Copied because the merchant role may be pushed below. Pushing onto user.roles would write a
    // role derived from the application into the account itself.
    const roles = [...user.roles];
    // An approved merchant application makes the account a merchant.
    if (opensShop(data.applications.find(user.UserId)) && !roles.includes(MERCHANT_ROLE)) roles.push(MERCHANT_ROLE);
    return ok({
      UserId: user.UserId,
      UserName: user.NickName,
      UserPhone: user.Phone,
      PhotoURL: user.photoUrl,
      UserRoles: roles,
      ...(user.withoutAssets
        ? {}
        : {
            UserAssets: {
              UserTicket: user.ticketBalance,
              ShopTicket: user.shopTicketBalance,
              VipTicket: user.vipTicketBalance,
              Cash: user.cashBalance,
            },
          }),
      // The statuses the account reports, each counted from its orders.
      OrderCounts: user.orderCounts.map(({ OrderStatus }) => ({
        OrderStatus,
        Count: data.orders.countIn(user.UserId, OrderStatus),
      })),
      RealIdentityStatus: user.realIdentityStatus,
      IsSetPayPwd: data.users.hasPayPassword(user),
    });
  });

  /** Sets or changes the pay password; the SMS code sent to the account's phone proves the user. */
  api.post('/MyInfo/SetPayPwd', async (params, session, context) => {
    const user = session.requireUser();
    const payPassword = params.optionalText('PayPwd') ?? '';
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (payPassword === '') throw new ApiError(Code.BadRequest, '请设置支付密码');
    requireTypedPassword(payPassword, '支付密码');
    // Counts code points, not UTF-16 units: a character outside the basic plane is 1 here, where
    // length would say 2.
    if (Array.from(payPassword).length > PAY_PASSWORD_MAX) throw new ApiError(Code.BadRequest, `支付密码最多${PAY_PASSWORD_MAX}位`);
    if (verifyCode === '') throw new ApiError(Code.BadRequest, '请输入验证码');
    // Runs after the password checks, so a password refused there leaves the SMS code unspent, and
    // before the write, which must not be reached without a valid code.
    consumeSmsCode(session, user.Phone, verifyCode, context.now);
    await data.users.setPayPassword(user, payPassword);
    return ok();
  });

  api.get('/MyInfo/RealIdentityEntry', (_params, session) => ok(data.realIdentities.entryOf(session.requireUser())));

  // The name and the number are personal data: no console line carries them.
  api.post('/MyInfo/SubmitRealIdentity', (params, session) => {
    const user = session.requireUser();
    // Only an account with no application or a rejected one may submit. Every other status is
    // refused, so an application under review is not replaced.
    if (user.realIdentityStatus !== STATUS_NONE && user.realIdentityStatus !== STATUS_REJECTED) {
      throw new ApiError(
        Code.StateRefused,
        user.realIdentityStatus === STATUS_APPROVED ? '您已通过实名认证' : '实名认证审核中，请勿重复提交',
      );
    }
    const trueName = params.optionalText('TrueName') ?? '';
    if (isBlankText(trueName)) throw new ApiError(Code.BadRequest, '请输入真实姓名');
    if (Array.from(trueName).length > 30) throw new ApiError(Code.BadRequest, '真实姓名过长');
    requirePlainText(trueName, '真实姓名');
    const identityCardNo = params.optionalText('IdentityCardNo') ?? '';
    if (!isIdentityCardNo(identityCardNo)) throw new ApiError(Code.BadRequest, '身份证号错误，请重新输入');
    const front = ownPicture(params, 'FrontPicId', user);
    const back = ownPicture(params, 'BackPicId', user);
    // One upload sent under both keys passes ownPicture twice, so the two sides have to be
    // compared here.
    if (front.id === back.id) throw new ApiError(Code.BadRequest, '请分别上传身份证正面和反面照片');
    // Upper-casing gives a number that ends in the check character x the single form X.
    data.realIdentities.submit(user, { trueName, identityCardNo: identityCardNo.toUpperCase(), front, back });
    return ok();
  });

  api.post('/MyInfo/ModifyPhoto', (params, session) => {
    const user = session.requireUser();
    // ownPicture throws before the assignment happens, so a refused id leaves the old photo in
    // place.
    user.photoUrl = data.pictures.urlOf(ownPicture(params, 'PhotoId', user));
    return ok();
  });

  api.post('/MyInfo/ModifyName', (params, session) => {
    const user = session.requireUser();
    user.NickName = checkNickName(params.optionalText('UserName') ?? '');
    return ok();
  });

  /** A picture the caller uploaded: an id of somebody else's picture is as good as none. */
  function ownPicture(params: ParamReader, key: string, user: DemoUser): StoredPicture {
    const picture = data.pictures.find(params.optionalText(key) ?? '');
    // Both cases get the same message, so the answer does not reveal whether another user's
    // picture id exists.
    if (!picture || picture.ownerId !== user.UserId) throw new ApiError(Code.BadRequest, '图片不存在，请重新上传');
    return picture;
  }
}
