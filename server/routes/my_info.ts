import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { APPLY_APPROVED } from '../data/applications';
import { ok } from '../envelope';

// Order statuses the user centre counts: to pay, to ship, to receive, done, closed.
const ORDER_STATUSES = [101, 201, 301, 501, 511];
const MERCHANT_ROLE = 104;

export function registerMyInfoRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/MyInfo/GetIndex', (_params, session) => {
    const user = session.requireUser();
    const orders = data.orders.ofUser(user.UserId);
    const isMerchant = data.applications.find(user.UserId)?.Status === APPLY_APPROVED;
    return ok({
      UserId: user.UserId,
      UserName: user.NickName,
      UserPhone: user.Phone,
      PhotoURL: '',
      UserRoles: isMerchant ? [MERCHANT_ROLE] : [],
      UserAssets: { UserTicket: user.ticketBalance, ShopTicket: 0, VipTicket: 0, Cash: user.cashBalance },
      OrderCounts: ORDER_STATUSES.map((status) => ({
        OrderStatus: status,
        Count: orders.filter((order) => order.Status === status).length,
      })),
      RealIdentityStatus: 0,
      IsSetPayPwd: false,
    });
  });
}
