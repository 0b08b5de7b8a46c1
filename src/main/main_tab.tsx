import { Suspense, type ReactElement } from 'react';
import { Business } from '../app_pages/business';
import { Login } from '../app_pages/login';
import { UserAuth } from '../app_pages/user_auth';
import { UserCenter } from '../app_pages/user_center';
import type { EventSubscription } from '../event/event_bus';
import { HomeShown } from '../event/home_shown';
import { LocationSuccess } from '../event/location_success';
import { LoginOut } from '../event/login_out';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { UpdateInterface } from '../event/update_interface';
import { isJsonInteger, isJsonObject, jsonText } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { UserHeader } from '../http/user_header';
import { isSuccess, ReplyCode } from '../model/reply_code';
import { DeviceInfo } from '../platform/device_info';
import { NativeBridge, type NativeLocation, type RemoveNativeHandler } from '../platform/native_bridge';
import { AppPermissions } from '../platform/permissions';
import { Toast } from '../platform/toast';
import { AppTheme } from '../theme';
import { ApplicationRouter, ROOT_ROUTE_NAME, type RouteHandle } from '../util/application_router';
import { FormState, useFormState } from '../util/form_state';
import { imageAsset } from '../util/image_assets';
import { KeepAlivePager } from '../util/keep_alive';
import { LoadingPageWidget } from '../util/loading_page';
import { WidgetUtil } from '../util/widget_util';
import { Index } from './index';
import type { MainTabUpdate } from './main_tab_update';
import { StartupPopups } from './startup_popups';
import './main_tab.css';

interface Tab {
  label: string;
  normalIcon: string;
  selectedIcon: string;
}

/** In the order of the pager and of the bar. */
const TABS: readonly Tab[] = [
  { label: '首页', normalIcon: 'images/icon_index_normal.png', selectedIcon: 'images/icon_index_selected.png' },
  { label: '商家', normalIcon: 'images/icon_business_normal.png', selectedIcon: 'images/icon_business_selected.png' },
  { label: '我的', normalIcon: 'images/icon_user_normal.png', selectedIcon: 'images/icon_user_selected.png' },
];

/** The tab that asks for a login first. */
const USER_TAB = 2;

/** A tab whose code is still on its way shows the loading view at once, as its page would. */
const pageLoading = (
  <LoadingPageWidget status={1} onRetry={() => {}} normalView={null} bgColor={AppTheme.pageBackground} emptyView={null} showExit={false} />
);

// The first page comes with the start-up bundle; the others load when first shown.
const PAGES: readonly ReactElement[] = [
  <Index key="index" />,
  <Suspense key="business" fallback={pageLoading}>
    <Business />
  </Suspense>,
  <Suspense key="user" fallback={pageLoading}>
    <UserCenter />
  </Suspense>,
];

/** Length of the pager's move to another page. */
const PAGE_ANIMATION_MS = 10;

/** Which page the pager shows; only this controller moves it (the user cannot swipe). */
export class PageController {
  private _page: number;
  private disposed = false;

  constructor(
    initialPage: number,
    private readonly onMoved: () => void,
  ) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Moves to the page and completes once the move has run its time. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this._page = page;
    this.onMoved();
    return new Promise((resolve) => setTimeout(resolve, durationMs));
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The region sync and the update (its dialog, download and install) are their own chunk, loaded
 * when first needed: the region sync once the home page has shown, the update once a reply offers
 * it. Neither the first drawing nor the first replies need any of it.
 */
function withMainTabUpdate(task: (update: typeof MainTabUpdate) => Promise<void>): Promise<void> {
  return import('./main_tab_update').then(
    ({ MainTabUpdate }) => task(MainTabUpdate),
    (error: unknown) => console.log(`update code could not load (${(error as Error).name})`),
  );
}

/**
 * The root screen's state: the three pages under the bottom bar, the start-up work of every
 * launch, and the answers to a logout and to a request the backend refused.
 */
export class MainTabState extends FormState {
  currentIndex = 0;
  pageController: PageController | null = null;

  private subscriptions: EventSubscription[] = [];
  private removeLocationHandler: RemoveNativeHandler | null = null;

  /**
   * Starts the four strands without waiting for any, then makes the pager's controller and
   * subscribes. The bus delivers asynchronously and no reply can come before set-up ends, so
   * both handlers are in place for every answer of the strands.
   */
  override initState(): void {
    void this._checkPermission();
    void this._getAllAreas();
    void this._checkVersionOnAndroid();
    void this._checkDir();
    this.pageController = new PageController(0, () => this.setState());
    const bus = GlobalSharedInfo.eventBus;
    this.subscriptions = [bus.on(LoginOut, () => this._onLoginOut()), bus.on(UpdateInterface, (event) => this._onUpdateInterface(event))];
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.pageController?.dispose();
    this.removeLocationHandler?.();
    super.dispose();
  }

  // ---- start-up ----

  /** Storage and the location while in use, in one request; only the location's answer counts here. */
  async _checkPermission(): Promise<void> {
    let locationGranted: boolean;
    try {
      locationGranted = (await AppPermissions.request(['storage', 'locationWhenInUse'])).locationWhenInUse === true;
    } catch (error) {
      console.log(`permission request failed (${(error as Error).name})`);
      return;
    }
    if (locationGranted && !this.disposed) this._location();
  }

  /** Asks the native side for the location; every "locationSuccess" until another screen takes the call-back lands here. */
  _location(): void {
    this.removeLocationHandler = NativeBridge.location((location) => this._onLocated(location));
  }

  _onLocated(location: NativeLocation): void {
    GlobalSharedInfo.province = location.province ?? null;
    GlobalSharedInfo.city = location.city ?? null;
    GlobalSharedInfo.district = location.district ?? null;
    GlobalSharedInfo.lat = location.lat ?? null;
    GlobalSharedInfo.lng = location.lng ?? null;
    // The headers mirror the shared values, so a fix without a coordinate clears the old one.
    UserHeader.addHeader('m-lat', location.lat ?? '');
    UserHeader.addHeader('m-lng', location.lng ?? '');
    UserHeader.addHeader('m-lt', '2');
    GlobalSharedInfo.eventBus.fire(new LocationSuccess());
    // Where the user is stays off the console.
    console.log('location success');
  }

  async _checkVersionOnAndroid(): Promise<void> {
    let platform: string;
    try {
      platform = await DeviceInfo.platform();
    } catch (error) {
      console.log(`platform unknown (${(error as Error).name}): no version check`);
      return;
    }
    if (platform === 'android') await this._getVersion();
  }

  /**
   * The region sync, once the home page has shown (or that wait's bound has passed): on a first
   * start its reply is a few hundred kilobytes, whose download and decoding would otherwise hold
   * up the home page's pictures and its first paint with them. Its code loads then too. The home
   * page has announced its first look by now: its set-up, a child's effect, runs before this one.
   */
  async _getAllAreas(): Promise<void> {
    await HomeShown.wait();
    await withMainTabUpdate((update) => update.getAllAreas());
  }

  /** Asks whether this build is current and offers the update when it is not; Android only. */
  async _getVersion(): Promise<void> {
    const entity = await DioHttp.getRequest('/Common/CheckVersion');
    if (!isSuccess(entity) || !isJsonObject(entity.data)) return;
    const status = entity.data['Status'];
    console.log(`version status: ${isJsonInteger(status) ? status : 'none'}`);
    if (status === 2 || status === 3) void this._showUpdate(jsonText(entity.data['Downurl']), jsonText(entity.data['Content']));
  }

  _showUpdate(downUrl: string, content: string): Promise<void> {
    return withMainTabUpdate((update) => update.showUpdate(downUrl, content));
  }

  /** The temporary directory (it holds the cookie store every login test reads), then the notice and the red packet. */
  _checkDir(): Promise<void> {
    return StartupPopups.checkDir();
  }

  // ---- tabs ----

  /** Switches to a tab; "我的" asks for a login first and then has the user centre reload. */
  async _scrollIndex(index: number): Promise<void> {
    if (index === USER_TAB && !DioHttp.isLogin()) {
      Toast.show('请先登录');
      void ApplicationRouter.callWidget(<Login />);
      return;
    }
    this.setState(() => (this.currentIndex = index));
    await this.pageController?.animateToPage(index, PAGE_ANIMATION_MS);
    // Only the move to "我的" itself: a quicker tap elsewhere and back must not reload it twice.
    if (!this.disposed && index === USER_TAB && this.currentIndex === USER_TAB) {
      GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    }
  }

  _onLoginOut(): void {
    this.setState(() => (this.currentIndex = 0));
    void this._scrollIndex(0);
  }

  // ---- refused requests ----

  _onUpdateInterface(event: UpdateInterface): void {
    if (event.code === ReplyCode.versionUnusable) {
      Toast.show('版本不可用，请更新');
      void this._showUpdate(jsonText(event.data?.['Downurl']), jsonText(event.data?.['Content']));
    } else if (event.code === ReplyCode.realNameNeeded) {
      void this._auth();
    }
  }

  /**
   * The real-name prompt. "取消" also closes the page beneath the prompt, the one whose request
   * was refused, but never the main tab itself: over the main tab it only closes the prompt.
   * The back key closes the prompt alone.
   */
  async _auth(): Promise<void> {
    const pagesBeneath = openPages();
    const accepted = await WidgetUtil.askChoice('提示', '您未实名认证，是否立即实名认证？', '取消', '立即认证');
    if (accepted === true) {
      void ApplicationRouter.callWidget(<UserAuth />);
    } else if (accepted === false) {
      // Pages opened over the prompt meanwhile are not the one whose request was refused.
      const refused = openPages()
        .filter((page) => pagesBeneath.includes(page))
        .pop();
      if (refused !== undefined && refused.name !== ROOT_ROUTE_NAME) ApplicationRouter.removeRoute(refused);
    }
  }

  // ---- building ----

  build(): ReactElement {
    return (
      <div className="main-tab">
        <div className="main-tab__pager">
          <KeepAlivePager index={this.pageController?.page ?? 0} pages={PAGES} />
        </div>
        <nav className="main-tab__bar">
          <div className="main-tab__items" role="tablist">
            {TABS.map((tab, index) =>
              index === this.currentIndex
                ? this._getSelectedWidget(tab.selectedIcon, tab.label)
                : this._getUnselectedWidget(index, tab.normalIcon, tab.label),
            )}
          </div>
        </nav>
      </div>
    );
  }

  /** The normal icon with its label under it; the whole item is the tap target. */
  _getUnselectedWidget(index: number, icon: string, label: string): ReactElement {
    return (
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={false}
        className="main-tab__item"
        onClick={() => void this._scrollIndex(index)}
      >
        <img className="main-tab__icon" src={imageAsset(icon)} alt="" />
        <span className="main-tab__label">{label}</span>
      </button>
    );
  }

  /** The selected icon in the red circle, without a label (named for screen readers only); taps do nothing. */
  _getSelectedWidget(icon: string, label: string): ReactElement {
    return (
      <div key={label} role="tab" aria-selected aria-label={label} className="main-tab__item">
        <div className="main-tab__selected">
          <img className="main-tab__icon" src={imageAsset(icon)} alt="" />
        </div>
      </div>
    );
  }
}

/** The pages of the stack, bottom first; dialogs, sheets and the loading view left out. */
function openPages(): RouteHandle[] {
  return ApplicationRouter.getSnapshot()
    .stack.filter((entry) => entry.kind === 'page')
    .map((entry) => entry.handle);
}

/** The application's root screen, at the bottom of the page stack for the whole run. */
export function MainTab() {
  return useFormState(() => new MainTabState(), {}).build();
}
