import { Withdraw } from '../app_pages/withdraw';
import { WithdrawSuccess } from '../event/withdraw_success';
import { GlobalSharedInfo } from '../global_shared_info';
import { AppTheme } from '../theme';
import { realIdentityGate } from '../util/account_gates';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import type { PopupMenuEntry } from '../util/popup_menu';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { CouponLedgerState, type LedgerAction } from './coupon_ledger';

/** The cash account: its movements, filtered by kind, and the way to withdraw. */
export class UserCashContainerState extends CouponLedgerState {
  protected readonly decimals = 2;
  protected readonly refreshEvent = WithdrawSuccess;
  /**
   * These fields are set after the base constructor returns, so that constructor cannot read them.
   */
  protected readonly filters: readonly PopupMenuEntry[] = [
    this._createPopupMenuItem('0', '全部'),
    this._createPopupMenuItem('1', '红包'),
    this._createPopupMenuItem('2', '提现'),
    this._createPopupMenuItem('3', '代理商分润'),
    this._createPopupMenuItem('4', 'VIP分润'),
    this._createPopupMenuItem('5', '高级VIP分润'),
    this._createPopupMenuItem('6', '会员等级分润'),
    this._createPopupMenuItem('7', '其他'),
  ];

  constructor() {
    // '0' is the value of the first filter, "全部", so the list starts unfiltered.
    super('0', 0);
  }

  override getUrl(): string {
    return '/UserCash/List';
  }

  _createPopupMenuItem(value: string, label: string): PopupMenuEntry {
    return { value, label };
  }

  protected override onRefreshEvent(): void {
    // Nothing awaits the withdraw form, so this event is how the list learns of a withdrawal.
    this.autoRefresh();
  }

  protected override headerAction(): LedgerAction {
    return { label: '提现', onTap: this._onWithdrawTap };
  }

  /** Only a user whose real name is approved may withdraw; the form is not waited for. */
  private readonly _onWithdrawTap = (): void => {
    // The status is read at the tap, so a change since the header was built counts.
    realIdentityGate(GlobalSharedInfo.realIdentityStatus, () => void ApplicationRouter.callWidget(<Withdraw />));
  };
}

export function UserCashContainer() {
  // A factory is passed, as an instance written here would be constructed on each render.
  return useScreenState(() => new UserCashContainerState()).build();
}

/** "现金账户". */
export function UserCash() {
  const route = useRouteHandle();
  return (
    <div className="ledger-page">
      {WidgetUtil.createAppBar('现金账户', () => ApplicationRouter.removeRoute(route), { backgroundColor: AppTheme.pageBackground })}
      <div className="ledger-page__body">
        <UserCashContainer />
      </div>
    </div>
  );
}
