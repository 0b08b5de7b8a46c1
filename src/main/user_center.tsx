import { useEffect, useRef } from 'react';
import { LoginOut } from '../event/login_out';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { AppTheme } from '../theme';
import { ApplicationRouter } from '../util/application_router';
import { useKeepAliveSlot } from '../util/keep_alive';
import { lazyPage } from '../util/lazy_page';
import { WidgetUtil } from '../util/widget_util';
import { dp } from '../view_adapter_config';

const UserOrder = lazyPage(
  () => import('../user_center/user_order'),
  (m) => m.UserOrder,
);
const UserCollections = lazyPage(
  () => import('../user_center/user_collections'),
  (m) => m.UserCollections,
);

/**
 * Temporary stand-in for the user centre, the main tab's third page, which replaces this file.
 * It does only what the main tab relies on: it loads the user's data when first shown and again
 * on every `RefreshUserinfoEvent`, it opens the orders and the favourites, and its "退出登陆" logs out.
 */
export function UserCenter() {
  const slot = useKeepAliveSlot();
  const loaded = useRef(false);

  useEffect(() => slot?.retain(), [slot]);

  useEffect(() => {
    // StrictMode runs this effect twice; the page loads once when first shown.
    if (!loaded.current) {
      loaded.current = true;
      void loadUserInfo();
    }
    const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => void loadUserInfo());
    return () => subscription.cancel();
  }, []);

  return (
    <div style={{ height: '100%', background: AppTheme.pageBackground }}>
      <header style={{ paddingTop: 'var(--app-status-bar-height)', textAlign: 'center', background: AppTheme.white }}>
        <h1 style={{ margin: 0, height: dp(44), lineHeight: dp(44), fontSize: dp(17), fontWeight: 'normal', color: '#333333' }}>我的</h1>
      </header>
      <div style={{ display: 'flex', flexDirection: 'column', gap: dp(15), padding: `${dp(40)} ${dp(20)}` }}>
        {WidgetUtil.createMatchButton('我的订单', () => void ApplicationRouter.callWidget(<UserOrder initialTab={0} />))}
        {WidgetUtil.createMatchButton('我的收藏', () => void ApplicationRouter.callWidget(<UserCollections index={0} />))}
        {WidgetUtil.createMatchButton('退出登陆', logOut)}
      </div>
    </div>
  );
}

/** The reply is not shown yet; the user centre's own screen reads it. */
async function loadUserInfo(): Promise<void> {
  await DioHttp.getRequest('/MyInfo/GetIndex');
}

/** No confirmation: the cookies go at once and the main tab returns to its first page. */
function logOut(): void {
  DioHttp.clearCookie();
  GlobalSharedInfo.eventBus.fire(new LoginOut());
}
