import { useRef } from 'react';
import { UserSendCoupon } from '../app_pages/user_send_coupon';
import { SendCouponSuccess } from '../event/send_coupon_success';
import { AppTheme } from '../theme';
import { payPwdGate } from '../util/account_gates';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import type { PopupMenuEntry } from '../util/popup_menu';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { CouponLedgerState } from './coupon_ledger';

/** The user's gift-coupon account. No filter is marked until the user chooses one. */
export class UserCouponContainerState extends CouponLedgerState {
  protected readonly decimals = 0;
  protected readonly refreshEvent = SendCouponSuccess;
  protected readonly filters: readonly PopupMenuEntry[] = [
    { value: '0', label: '全部' },
    { value: '1', label: '线下消费赠送' },
    { value: '2', label: '注册赠送' },
    { value: '3', label: '兑换商品消耗' },
    { value: '4', label: '红包赠送' },
  ];

  constructor() {
    super(null, null);
  }

  override getUrl(): string {
    return '/UserTicket/List';
  }

  protected override onRefreshEvent(): void {
    void this.requestData();
  }
}

export function UserCouponContainer() {
  return useScreenState(() => new UserCouponContainerState()).build();
}

export interface UserCouponProps {
  /** Whether the user has a pay password, as the user centre knew it when it opened the page. */
  hasPayPwd: boolean;
}

/** "用户礼品券", with "赠送TA人" in the app bar behind the page's own pay-password test. */
export function UserCoupon({ hasPayPwd }: UserCouponProps) {
  const route = useRouteHandle();
  // Set once the pay-password form reports "success"; lives as long as the page.
  const payPwdSet = useRef(hasPayPwd);

  // This copy of the pay-password gate tests the page's own flag, not the shared one.
  const onSendTap = () => {
    payPwdGate(
      payPwdSet.current === true,
      () => void ApplicationRouter.callWidget(<UserSendCoupon />),
      () => (payPwdSet.current = true),
    );
  };

  return (
    <div className="ledger-page">
      {WidgetUtil.createAppBar('用户礼品券', () => ApplicationRouter.removeRoute(route), {
        backgroundColor: AppTheme.pageBackground,
        rightBtnTxt: '赠送TA人',
        rightBtnCallBack: onSendTap,
      })}
      <div className="ledger-page__body">
        <UserCouponContainer />
      </div>
    </div>
  );
}
