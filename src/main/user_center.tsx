/*
 * Draws the account screen from one loaded summary and routes its taps to other pages. The state
 * object requests the summary through its base class, decodes it in onDataSuccess, keeps it in
 * userInfo and copies two of its values into GlobalSharedInfo in the same update; the build
 * methods then read userInfo, showing blanks and zeros while it is null. A RefreshUserinfoEvent on
 * the shared bus starts the request again. Most taps go through _toPage, which swaps in the login
 * page for a visitor, while two of the balance tiles first check the real-name status and a role.
 * Logging out clears the cookies and announces it on the same bus.
 */
import { Image } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { AboutUs } from '../app_pages/about_us';
import { AddressList } from '../app_pages/address_list';
import { BusinessApply } from '../app_pages/business_apply';
import { ExchangeCash } from '../app_pages/exchange_cash';
import { Login } from '../app_pages/login';
import { MakerProducts } from '../app_pages/maker_products';
import { MerchantCoupon } from '../app_pages/merchant_coupon';
import { ModifyUser } from '../app_pages/modify_user';
import { UserAccount } from '../app_pages/user_account';
import { UserAgent } from '../app_pages/user_agent';
import { UserCash } from '../app_pages/user_cash';
import { UserCollections } from '../app_pages/user_collections';
import { UserConsume } from '../app_pages/user_consume';
import { UserCoupon } from '../app_pages/user_coupon';
import { UserMakers } from '../app_pages/user_makers';
import { UserMerchants } from '../app_pages/user_merchants';
import { UserOrder } from '../app_pages/user_order';
import { UserRecommands } from '../app_pages/user_recommands';
import { UserSettings } from '../app_pages/user_settings';
import type { EventSubscription } from '../event/event_bus';
import { LoginOut } from '../event/login_out';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { UserHeader } from '../http/user_header';
import { OrderStatus } from '../model/order_status';
import { RealIdentityStatus } from '../model/real_identity_status';
import { UserIndexEntity } from '../model/user_index_entity';
import { AGENT_ROLES, UserRoles } from '../model/user_roles';
import { realIdentityGate } from '../util/account_gates';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { productFixed } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { LongPressTooltip } from '../util/long_press_tooltip';
import { RefreshPageState } from '../util/refresh_page_state';
import { WidgetUtil } from '../util/widget_util';
import './user_center.css';

/** A role's badge and the name a long press shows; roles not listed have none. */
const ROLE_BADGES: ReadonlyMap<number, { image: string; name: string }> = new Map([
  [UserRoles.provinceAgent, { image: 'images/icon_role_agent.png', name: '代理商' }],
  [UserRoles.cityAgent, { image: 'images/icon_role_agent.png', name: '代理商' }],
  [UserRoles.districtAgent, { image: 'images/icon_role_agent.png', name: '代理商' }],
  [UserRoles.vip, { image: 'images/icon_role_vip.png', name: 'VIP' }],
  [UserRoles.merchant, { image: 'images/icon_role_shop.png', name: '商家' }],
  [UserRoles.seniorVip, { image: 'images/icon_role_svip.png', name: '高级VIP' }],
  [UserRoles.firstTierMember, { image: 'images/icon_v1.png', name: '一阶会员' }],
  [UserRoles.secondTierMember, { image: 'images/icon_v2.png', name: '二阶会员' }],
  [UserRoles.thirdTierMember, { image: 'images/icon_v3.png', name: '三阶会员' }],
]);

/**
 * One shortcut in the order section. The tab to open and the status to count are separate values,
 * so a tile can open a tab without having a count.
 */
interface OrderTile {
  label: string;
  icon: string;
  /**
   * Handed to UserOrder as its initialTab. The tiles use 1 to 4, because 0 is what the "全部订单"
   * button passes.
   */
  tab: number;
  /** The "OrderStatus" whose count the badge shows; none for "已完成", which never shows one. */
  status: number | null;
}

/**
 * Drawn in this order. The label also serves as the React key of its tile, so two entries must not
 * share one.
 */
const ORDER_TILES: readonly OrderTile[] = [
  { label: '待付款', icon: 'images/icon_user_unpay.png', tab: 1, status: OrderStatus.toPay },
  { label: '待发货', icon: 'images/icon_user_unposted.png', tab: 2, status: OrderStatus.toShip },
  { label: '待收货', icon: 'images/icon_user_waitreceive.png', tab: 3, status: OrderStatus.toReceive },
  { label: '已完成', icon: 'images/icon_user_finish.png', tab: 4, status: null },
];

/** A balance rounded to `fractionDigits` decimals, halves away from zero; zero in that form when missing. */
function balanceText(value: number | null | undefined, fractionDigits: 0 | 2): string {
  // NaN and the infinities count as missing too, so they show as zero rather than as broken text.
  // The factor of 1 leaves the value as it is and uses productFixed for its rounding alone: 12.5
  // with 0 digits gives "13", and undefined with 2 digits gives "0.00".
  return productFixed(typeof value === 'number' && Number.isFinite(value) ? value : 0, 1, fractionDigits);
}

/** The count of the first entry of that status, 0 without one; "已完成" (no status) is always 0. */
function orderCount(userInfo: UserIndexEntity | null, status: number | null): number {
  // Returning here keeps a null status out of the search below, where it would match an entry
  // whose own orderStatus is null.
  if (status === null) return 0;
  // Counts are not summed: if the same status came twice, with 3 and then 5, the badge would show
  // 3.
  const entry = userInfo?.orderCounts?.find((count) => count.orderStatus === status);
  return entry?.count ?? 0;
}

/**
 * The "我的" tab: the user's card, balances, order counts and the menu of the account, loaded
 * from "/MyInfo/GetIndex" whenever the tab is shown or the user's data changed. Each load also
 * tells the other pages the real-name status and whether a pay password is set.
 */
export class UserCenterState extends RefreshPageState {
  /**
   * Null until a summary has been decoded. A later reply that cannot be decoded does not reset it,
   * so the last good summary stays here.
   */
  userInfo: UserIndexEntity | null = null;

  /**
   * Held from initState to dispose so that the listener can be cancelled; null outside that span.
   */
  private _refreshSubscription: EventSubscription | null = null;

  /**
   * The handler is an arrow function field, already set when the constructor has finished, so it
   * can be passed here without binding.
   */
  override initState(): void {
    super.initState();
    this._refreshSubscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, this._onRefreshUserinfo);
  }

  /**
   * Without the cancel, the shared bus would keep this state reachable and a later event would
   * start a request for a screen that is gone.
   */
  override dispose(): void {
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
    super.dispose();
  }

  override getUrl(): string {
    return '/MyInfo/GetIndex';
  }

  /**
   * Decoding finishes before anything is stored, so a reply that throws or decodes to null leaves
   * both userInfo and the shared values as they were and ends in setFailed. The base class handles
   * the data first, which means a failure set here comes after its work.
   */
  override onDataSuccess(data: JsonValue): void {
    super.onDataSuccess(data);
    let userInfo: UserIndexEntity | null;
    try {
      userInfo = JsonConvert.fromJsonAsT(UserIndexEntity, data);
    } catch (error) {
      // Prints the error's name without its message, since a decoding message may quote parts of
      // the user's data.
      console.log('user summary unreadable: ' + (error instanceof Error ? error.name : 'error'));
      this.setFailed();
      return;
    }
    if (userInfo === null) {
      this.setFailed();
      return;
    }
    // The summary and the two shared values change together, so the page drawn from this update
    // and the pages reading GlobalSharedInfo agree on the same reply.
    this.setState(() => {
      this.userInfo = userInfo;
      GlobalSharedInfo.realIdentityStatus = userInfo.realIdentityStatus;
      GlobalSharedInfo.isSetPayPwd = userInfo.isSetPayPwd;
    });
  }

  /** The roles of the loaded summary; a summary without "UserRoles" has none. */
  get roles(): readonly (number | null)[] {
    return this.userInfo?.userRoles ?? [];
  }

  hasRole(role: number): boolean {
    // Also false while no summary is loaded, so until then the user is treated as having no role:
    // the upgrade button shows and the menu pages receive false for their role flags.
    return this.roles.includes(role);
  }

  override buildPage(): ReactElement {
    return (
      <div className="user-center">
        {this._createUser()}
        {this._createAssets()}
        {this._createOrder()}
        {this._createBottom()}
        <div className="user-center__logout">{WidgetUtil.createMatchButton('退出登陆', logOut)}</div>
        <div className="user-center__version">{'当前版本V ' + (UserHeader.getHeader('m-cv') ?? '')}</div>
      </div>
    );
  }

  // ---- the user card ----

  _createUser(): ReactElement {
    const userInfo = this.userInfo;
    // One element serves three cases: no photo address, a photo still loading, and a photo that
    // failed to load.
    const fallback = <img className="user-center__avatar-image" src={imageAsset('images/header_image_default.png')} alt="" />;
    return (
      <div role="button" tabIndex={0} className="user-center__card" aria-label="个人资料" onClick={() => this._updateUserInfo()}>
        <LongPressTooltip message="用户头像">
          <span className="user-center__avatar">
            {userInfo?.photoURL ? (
              <Image src={userInfo.photoURL} alt="" width="100%" height="100%" fit="cover" placeholder={fallback} fallback={fallback} />
            ) : (
              fallback
            )}
          </span>
        </LongPressTooltip>
        <div className="user-center__who">
          <div className="user-center__name">{userInfo?.userName ?? ''}</div>
          {this._createLogo()}
          <div className="user-center__phone-row">
            <span className="user-center__phone">{userInfo?.userPhone ?? ''}</span>
            {!this.hasRole(UserRoles.vip) && (
              <button
                type="button"
                className="user-center__upgrade"
                onClick={(event) => {
                  // The button lies inside the clickable card; without this the click would bubble
                  // up and open the profile page as well.
                  event.stopPropagation();
                  openMakerProducts();
                }}
              >
                升级为VIP
              </button>
            )}
          </div>
        </div>
        <img className="user-center__gray-arrow" src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
      </div>
    );
  }

  /** One badge per listed role with a badge, in list order; a role listed twice shows twice. */
  _createLogo(): ReactElement | null {
    // Before the first summary there is no badge row at all, whereas a loaded user without badges
    // gets an empty row.
    if (this.userInfo === null) return null;
    const badges: ReactElement[] = [];
    // The position in the role list is the key, because the role itself may repeat. Null roles and
    // roles without a badge are skipped but still use up their index, which does no harm since
    // keys need only be unique.
    this.roles.forEach((role, index) => {
      const badge = role === null ? undefined : ROLE_BADGES.get(role);
      if (badge === undefined) return;
      badges.push(
        <LongPressTooltip key={index} message={badge.name}>
          <img className="user-center__badge" src={imageAsset(badge.image)} alt="" />
        </LongPressTooltip>,
      );
    });
    return (
      <div className="user-center__badges" data-testid="role-badges">
        {badges}
      </div>
    );
  }

  _updateUserInfo(): void {
    // ModifyUser needs a loaded summary, so a tap on the card before that does nothing.
    if (this.userInfo === null) return;
    void ApplicationRouter.callWidget(<ModifyUser userInfo={this.userInfo} />);
  }

  // ---- assets ----

  _createAssets(): ReactElement {
    // A missing summary and a summary without assets both become null here, and the four tiles
    // then show "0", "0", "0" and "0.00".
    const assets = this.userInfo?.userAssets ?? null;
    return (
      <div className="user-center__assets-ground" style={{ backgroundImage: `url(${imageAsset('images/icon_user_whitebg.png')})` }}>
        <div className="user-center__assets" style={{ backgroundImage: `url(${imageAsset('images/icon_user_redbg.png')})` }}>
          {this._crearteCoupon('商家礼品券', balanceText(assets?.shopTicket, 0), this._onShopTicketTap)}
          {this._crearteCoupon('用户礼品券', balanceText(assets?.userTicket, 0), this._onUserTicketTap)}
          {this._crearteCoupon('VIP礼品券', balanceText(assets?.vipTicket, 0), this._onVipTicketTap)}
          {this._crearteCoupon('现金账户', balanceText(assets?.cash, 2), this._onCashTap)}
        </div>
      </div>
    );
  }

  _crearteCoupon(label: string, value: string, onTap: () => void): ReactElement {
    return (
      <button type="button" className="user-center__asset" aria-label={label} onClick={onTap}>
        <span className="user-center__asset-value">{value}</span>
        <span className="user-center__asset-label">{label}</span>
      </button>
    );
  }

  /**
   * The checks run in order: real-name status, then the merchant role, then the offer to apply.
   * While no summary is loaded the status is undefined, which differs from approved, so the tap
   * ends at the gate. An arrow field keeps "this" when the tile calls it as a plain function.
   */
  private readonly _onShopTicketTap = (): void => {
    if (this.userInfo?.realIdentityStatus !== RealIdentityStatus.approved) {
      this._auth();
    } else if (this.hasRole(UserRoles.merchant)) {
      this._toPage(<MerchantCoupon />);
    } else {
      offer('您还不是商家，是否立即申请成为商家？', '立即申请', () => void ApplicationRouter.callWidget(<BusinessApply />));
    }
  };

  private readonly _onUserTicketTap = (): void => {
    // Comparing with true turns a missing summary or a missing flag into false, so UserCoupon
    // always receives a boolean.
    this._toPage(<UserCoupon hasPayPwd={this.userInfo?.isSetPayPwd === true} />);
  };

  /**
   * Same order as for the merchant tickets, with the VIP role in place of the merchant one: an
   * approved user without it is offered the product page.
   */
  private readonly _onVipTicketTap = (): void => {
    if (this.userInfo?.realIdentityStatus !== RealIdentityStatus.approved) {
      this._auth();
    } else if (this.hasRole(UserRoles.vip)) {
      this._toPage(<ExchangeCash />);
    } else {
      offer('您目前还不是VIP用户；是否立即申请成为VIP？', '成为VIP', openMakerProducts);
    }
  };

  private readonly _onCashTap = (): void => {
    this._toPage(<UserCash />);
  };

  /** The real-name gate; the callers go on by themselves when the status is approved. */
  _auth(): void {
    realIdentityGate(GlobalSharedInfo.realIdentityStatus);
  }

  // ---- orders ----

  _createOrder(): ReactElement {
    return (
      <section className="user-center__orders" aria-label="我的订单">
        <div className="user-center__orders-title hairline-bottom">
          <h2>我的订单</h2>
          <button type="button" className="user-center__all-orders" aria-label="全部订单" onClick={() => this._toOrderList(0)}>
            全部订单
            <LongPressTooltip message="查看全部订单">
              <img src={imageAsset('images/icon_user_redarrow.png')} alt="" />
            </LongPressTooltip>
          </button>
        </div>
        <div className="user-center__order-tiles">
          {ORDER_TILES.map((tile) => this._createOrderItem(tile.label, tile.icon, tile.status, () => this._toOrderList(tile.tab)))}
        </div>
      </section>
    );
  }

  _createOrderItem(label: string, icon: string, status: number | null, onTap: () => void): ReactElement {
    // A count of 0 hides the badge. With a single entry of 3 for toPay, "待付款" shows 3 and the
    // other tiles show none.
    const count = orderCount(this.userInfo, status);
    return (
      <button key={label} type="button" className="user-center__order-tile" aria-label={label} onClick={onTap}>
        <span className="user-center__order-icon">
          <img src={imageAsset(icon)} alt="" />
          {count !== 0 && (
            <span className="user-center__order-badge" data-testid="order-badge">
              {count}
            </span>
          )}
        </span>
        <span className="user-center__order-label">{label}</span>
      </button>
    );
  }

  _toOrderList(initialTab: number): void {
    this._toPage(<UserOrder initialTab={initialTab} />);
  }

  // ---- menu ----

  _createBottom(): ReactElement {
    // Each page element is built inside its tap handler, so role flags such as isMaker and isAgent
    // reflect the summary at the moment of the tap. "关于我们" skips _toPage and therefore opens
    // without a login.
    return (
      <nav className="user-center__menu" aria-label="我的服务">
        {this._createItem('VIP', 'images/icon_user_marker.png', () =>
          this._toPage(<UserMakers index={0} isMaker={this.hasRole(UserRoles.vip)} />),
        )}
        {this._createItem('我的消费', 'images/icon_user_consumption.png', () => this._toPage(<UserConsume />))}
        {this._createItem('邀请好友', 'images/icon_user_recommendations.png', () => this._toPage(<UserRecommands />))}
        {this._createItem('收货地址', 'images/icon_user_address.png', () => this._toPage(<AddressList select={false} />))}
        {this._createItem('银行账户', 'images/icon_user_bankaccount.png', () => this._toPage(<UserAccount isSelect={false} />))}
        {this._createItem('商家中心', 'images/icon_user_merchants.png', () =>
          this._toPage(<UserMerchants isMerchants={this.hasRole(UserRoles.merchant)} />),
        )}
        {this._createItem('代理商', 'images/icon_user_agent.png', () =>
          this._toPage(<UserAgent isAgent={AGENT_ROLES.some((role) => this.hasRole(role))} />),
        )}
        {this._createItem('我的收藏', 'images/icon_my_collection.png', () => this._toPage(<UserCollections index={0} />))}
        {this._createItem('设置中心', 'images/icon_user_settings.png', () => this._toPage(<UserSettings />))}
        {this._createItem('关于我们', 'images/icon_user_aboutus.png', () => void ApplicationRouter.callWidget(<AboutUs />))}
      </nav>
    );
  }

  _createItem(title: string, icon: string, onTap: () => void): ReactElement {
    return (
      <button type="button" className="user-center__menu-row" onClick={onTap}>
        <img className="user-center__menu-icon" src={imageAsset(icon)} alt="" />
        <span className="user-center__menu-title">{title}</span>
        <img className="user-center__menu-arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
      </button>
    );
  }

  /** Opens `page` for a logged-in user and the login page otherwise; after a login the user taps again. */
  _toPage(page: ReactNode): void {
    // Login is checked at each tap. For a visitor the page element has already been created, but
    // it is dropped without being rendered, so none of its code runs.
    void ApplicationRouter.callWidget(DioHttp.isLogin() ? page : <Login />);
  }

  private readonly _onRefreshUserinfo = (): void => {
    // The event carries nothing this handler uses; it is just a signal to load the whole summary
    // again, and the result arrives through onDataSuccess.
    void this.requestData();
  };
}

/**
 * Passes a factory rather than an instance, leaving it to the hook when the state object is
 * created.
 */
export function UserCenter() {
  return useScreenState(() => new UserCenterState()).build();
}

/** No confirmation and no request: the cookies go at once and the main tab returns to its first page. */
function logOut(): void {
  // The cookies are cleared before the event is fired, so listeners react after the clearing has
  // been called for.
  DioHttp.clearCookie();
  GlobalSharedInfo.eventBus.fire(new LoginOut());
}

/**
 * Shared by the upgrade button on the card and the VIP offer. It calls the router directly,
 * without the login check of _toPage.
 */
function openMakerProducts(): void {
  void ApplicationRouter.callWidget(<MakerProducts isJustView={false} />);
}

/** The "提示" dialog that offers to apply for a role the user lacks. */
function offer(message: string, confirm: string, apply: () => void): void {
  void WidgetUtil.askChoice('提示', message, '取消', confirm).then((accepted) => {
    // Runs the action on an explicit true alone, so cancelling, or closing the dialog without a
    // choice, opens nothing.
    if (accepted === true) apply();
  });
}
