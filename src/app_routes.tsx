import { GoodsDetail } from './app_pages/goods_detail';
import { ResetPassword } from './app_pages/reset_password';
import { UserAuth } from './app_pages/user_auth';
import { exposeAppPagesDriver } from './app_pages_driver';
import { PageRoutes } from './util/page_routes';

/** Tells the shared widgets which pages they open; start-up work, run once per launch. */
export function registerPageRoutes(): void {
  PageRoutes.register({
    goodsDetail: (args) => <GoodsDetail {...args} />,
    userAuth: () => <UserAuth />,
    resetPassword: (args) => <ResetPassword {...args} />,
  });
  if (import.meta.env.VITE_NATIVE_DRIVER === '1') exposeAppPagesDriver();
}
