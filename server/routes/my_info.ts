import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { APPLY_APPROVED } from '../data/applications';
import { ApiError, Code, ok } from '../envelope';
import { consumeSmsCode } from '../verification';

const MERCHANT_ROLE = 104;
/** The longest pay password the app's form lets through; any characters are accepted. */
const PAY_PASSWORD_MAX = 16;

export function registerMyInfoRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/MyInfo/GetIndex', (_params, session) => {
    const user = session.requireUser();
    const orders = data.orders.ofUser(user.UserId);
    const roles = [...user.roles];
    // An approved merchant application makes the account a merchant.
    if (data.applications.find(user.UserId)?.Status === APPLY_APPROVED && !roles.includes(MERCHANT_ROLE)) roles.push(MERCHANT_ROLE);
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
      // The account's earlier orders, and those placed in the mall since the start.
      OrderCounts: user.orderCounts.map((count) => ({
        ...count,
        Count: count.Count + orders.filter((order) => order.Status === count.OrderStatus).length,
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
    if (Array.from(payPassword).length > PAY_PASSWORD_MAX) throw new ApiError(Code.BadRequest, `支付密码最多${PAY_PASSWORD_MAX}位`);
    if (verifyCode === '') throw new ApiError(Code.BadRequest, '请输入验证码');
    consumeSmsCode(session, user.Phone, verifyCode, context.now);
    await data.users.setPayPassword(user, payPassword);
    return ok();
  });
}
