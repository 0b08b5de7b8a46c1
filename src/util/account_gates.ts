import { isUnderReview, RealIdentityStatus } from '../model/real_identity_status';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from './application_router';
import { PageRoutes } from './page_routes';
import { WidgetUtil } from './widget_util';

/**
 * The real-name gate in front of an action that needs an approved real-name authentication.
 *
 *   realIdentityGate(GlobalSharedInfo.realIdentityStatus, () => open(<Withdraw />));
 *
 * Approved (3): runs `action`, if one is given. Under review (1, 2): the toast
 * "实名认证审核中，请稍后再试。". Any other status (none included): the dialog that offers
 * "立即认证", which opens the real-name authentication without waiting for it; the action is not
 * run afterwards, the user taps again once the user centre has reloaded the status.
 */
export function realIdentityGate(status: number | null | undefined, action?: () => void): void {
  if (status === RealIdentityStatus.approved) {
    action?.();
    return;
  }
  if (isUnderReview(status)) {
    Toast.show('实名认证审核中，请稍后再试。');
    return;
  }
  const message = status === RealIdentityStatus.rejected ? '实名认证失败，是否重新实名认证？' : '您未实名认证，是否立即实名认证？';
  void WidgetUtil.askChoice('提示', message, '取消', '立即认证').then((accepted) => {
    if (accepted === true) void ApplicationRouter.callWidget(PageRoutes.build('userAuth', {}));
  });
}

/**
 * The pay-password gate in front of an action that needs a pay password. Each page passes the
 * result of its own test of its own flag, so the copies keep their differences:
 *
 *   payPwdGate(userInfo.isSetPayPwd === true, openPhoneForm, () => (userInfo.isSetPayPwd = true));
 *   payPwdGate(this.hasPayPwd === true, openSendCoupons, () => (this.hasPayPwd = true));
 *   payPwdGate(GlobalSharedInfo.isSetPayPwd !== false, openScanner);   // an unknown flag lets the scan go on
 *
 * Set: runs `action`. Otherwise the dialog "您未设置支付密码，请先设置支付密码。" whose "马上去"
 * opens the pay-password form. With `onPayPwdSet` the gate waits for the form and calls it when
 * the form closes with "success"; without it the form is not waited for. The action itself is
 * never run by the form's return: the next tap finds the flag set.
 */
export function payPwdGate(isSet: boolean, action: () => void, onPayPwdSet?: () => void): void {
  if (isSet) {
    action();
    return;
  }
  void WidgetUtil.askChoice('提示', '您未设置支付密码，请先设置支付密码。', '取消', '马上去').then(async (accepted) => {
    if (accepted !== true) return;
    const result = ApplicationRouter.callWidget<string>(PageRoutes.build('resetPassword', { isModify: false, isPayPwd: true }));
    if (onPayPwdSet !== undefined && (await result) === 'success') onPayPwdSet();
  });
}
