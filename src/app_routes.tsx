import { lazyPage } from './util/lazy_page';
import { PageRoutes } from './util/page_routes';
import { exposePageRoutesDriver } from './util/page_routes_driver';

const GoodsDetail = lazyPage(
  () => import('./shop/goods_detail'),
  (m) => m.GoodsDetail,
);

const UserAuth = lazyPage(
  () => import('./user_center/user_auth'),
  (m) => m.UserAuth,
);
const ResetPassword = lazyPage(
  () => import('./login/reset_password'),
  (m) => m.ResetPassword,
);

const SendCoupon = lazyPage(
  () => import('./user_center/send_coupon'),
  (m) => m.SendCoupon,
);

const OrderPay = lazyPage(
  () => import('./shop/order_pay'),
  (m) => m.OrderPay,
);

/** Tells the shared widgets (and pages across folders) which pages they open; start-up work, run once per launch. */
export function registerPageRoutes(): void {
  PageRoutes.register({
    goodsDetail: (args) => <GoodsDetail {...args} />,
    sendCoupon: (args) => <SendCoupon {...args} />,
    userAuth: () => <UserAuth />,
    resetPassword: (args) => <ResetPassword {...args} />,
    orderPay: (args) => <OrderPay {...args} />,
  });
  if (import.meta.env.VITE_NATIVE_DRIVER === '1') exposePageRoutesDriver();
}
