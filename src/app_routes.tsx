import { lazyPage } from './util/lazy_page';
import { PageRoutes } from './util/page_routes';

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

/** Tells the shared widgets which pages they open; start-up work, run once per launch. */
export function registerPageRoutes(): void {
  PageRoutes.register({
    goodsDetail: (args) => <GoodsDetail {...args} />,
    userAuth: () => <UserAuth />,
    resetPassword: (args) => <ResetPassword {...args} />,
  });
}
