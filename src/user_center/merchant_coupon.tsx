/*
 * Shows a merchant's coupon ledger with a recharge button. The state class extends
 * CouponLedgerState and supplies only what is particular to this account: the request path, the
 * filter menu, the header action and the event to react to. A tap on the action opens the recharge
 * page, and onRefreshEvent answers a refresh event with autoRefresh, so the two pages are linked
 * by the event and not by a returned result.
 */
import { RechargeCoupon } from '../app_pages/recharge_coupon';
import { RechargeSuccess } from '../event/recharge_success';
import { AppTheme } from '../theme';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import type { PopupMenuEntry } from '../util/popup_menu';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { CouponLedgerState, type LedgerAction } from './coupon_ledger';

/** The merchant's gift-coupon account: recharges and the coupons granted to customers. */
export class MerchantCouponContainerState extends CouponLedgerState {
  protected readonly decimals = 0;
  protected readonly refreshEvent = RechargeSuccess;
  protected readonly filters: readonly PopupMenuEntry[] = [
    { value: '0', label: '全部' },
    { value: '1', label: '充值' },
    { value: '2', label: '赠送' },
  ];

  /**
   * The '0' given to the base class is also the value of the 全部 entry in the filters.
   */
  constructor() {
    super('0', null);
  }

  override getUrl(): string {
    return '/Shop/Tickets';
  }

  protected override onRefreshEvent(): void {
    this.autoRefresh();
  }

  protected override headerAction(): LedgerAction {
    // The object is new at each call, but onTap stays the same function, since _onRechargeTap is a
    // field made once per instance.
    return { label: '充值', onTap: this._onRechargeTap };
  }

  /** Not waited for: the ledger reloads when the recharge reports `RechargeSuccess`. */
  private readonly _onRechargeTap = (): void => {
    void ApplicationRouter.callWidget(<RechargeCoupon />);
  };
}

export function MerchantCouponContainer() {
  return useScreenState(() => new MerchantCouponContainerState()).build();
}

/** "商家礼品券". */
export function MerchantCoupon() {
  const route = useRouteHandle();
  return (
    <div className="ledger-page">
      {WidgetUtil.createAppBar('商家礼品券', () => ApplicationRouter.removeRoute(route), { backgroundColor: AppTheme.pageBackground })}
      <div className="ledger-page__body">
        <MerchantCouponContainer />
      </div>
    </div>
  );
}
