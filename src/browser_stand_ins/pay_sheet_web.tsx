import { ApplicationRouter } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import type { PaySdk } from '../platform/stand_in_screens';
import './pay_sheet_web.css';

const SDK_NAMES: Record<PaySdk, string> = { alipay: '支付宝', wechat: '微信支付' };

/**
 * A browser has no payment SDK: this sheet stands in for its pages, so that a person walking the
 * demo decides how the payment ends. Completes with true for "支付成功" and false for "支付失败",
 * the back key or a tap beside the sheet (a cancelled payment).
 */
export async function showPaySheet(sdk: PaySdk): Promise<boolean> {
  const { result } = ApplicationRouter.push<boolean>(<PaySheet sdk={sdk} />, {
    kind: 'sheet',
    barrierDismissible: true,
    backDismissible: true,
  });
  return (await result) === true;
}

function PaySheet({ sdk }: { sdk: PaySdk }) {
  const route = useRouteHandle();
  const answer = (succeeded: boolean) => ApplicationRouter.removeRoute(route, succeeded);
  return (
    <div className="pay-sheet" role="dialog" aria-modal aria-label="模拟支付">
      <div className="pay-sheet__title">模拟支付</div>
      <div className="pay-sheet__text">{`${SDK_NAMES[sdk]}：此环境没有支付应用，请选择本次支付的结果`}</div>
      <div className="pay-sheet__buttons">
        <button type="button" className="pay-sheet__button" onClick={() => answer(false)}>
          支付失败
        </button>
        <button type="button" className="pay-sheet__button pay-sheet__button--success" onClick={() => answer(true)}>
          支付成功
        </button>
      </div>
    </div>
  );
}
