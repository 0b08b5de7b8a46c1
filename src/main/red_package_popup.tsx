import { useEffect, useRef, useState } from 'react';
import type { RedPackageEntity } from '../model/red_package_entity';
import { ApplicationRouter } from '../util/application_router';
import { productFixed, productTruncated } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { dp } from '../view_adapter_config';
import './red_package_popup.css';

/** What asking the backend to open a packet came to: the amount received, when it said one. */
export type RedPackageOpening = { opened: true; amount: number | null } | { opened: false };

export interface RedPackagePopupProps {
  packet: RedPackageEntity;
  /** What was received; absent while the packet is still closed. */
  amount?: number | null;
  /** Opens the packet at the backend; the pop-up shows the loading view's result itself. */
  onOpen: (packet: RedPackageEntity) => Promise<RedPackageOpening>;
}

/** The amount as the pop-up writes it and its unit, by the packet's currency; "??.??" while unknown. */
function redPackageAmountText(currencyType: number | null, amount: number | null): { amount: string; unit: string } {
  if (currencyType === 0) return { amount: amount === null ? '??.??' : productFixed(amount, 1, 2), unit: '元' };
  return { amount: amount === null ? '??.??' : productTruncated(amount, 1), unit: '礼品券' };
}

/**
 * A red packet waiting to be opened. Once the backend has opened it, the same pop-up shows what was
 * received and never offers to open it again, so a packet can be asked for only once.
 */
export function RedPackagePopup({ packet, amount = null, onOpen }: RedPackagePopupProps) {
  const handle = useRouteHandle();
  const [opened, setOpened] = useState(amount !== null);
  const [received, setReceived] = useState(amount);
  // A second tap can arrive before the state has changed; the ref sees it at once.
  const asked = useRef(amount !== null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => ApplicationRouter.removeRoute(handle);
  const onButton = async () => {
    if (opened) {
      close();
      return;
    }
    if (asked.current) return;
    asked.current = true;
    const result = await onOpen(packet);
    if (!mounted.current) return;
    if (!result.opened) {
      close();
      return;
    }
    setReceived(result.amount);
    setOpened(true);
  };

  const text = redPackageAmountText(packet.currencyType, received);
  return (
    <div className="red-package" role="dialog" aria-modal aria-label={packet.name ?? ''}>
      <div className="red-package__column" style={{ backgroundImage: `url("${imageAsset('images/image_package_bg.png')}")` }}>
        <div style={{ height: dp(170), flex: 'none' }} />
        <div className="red-package__headline">{opened ? '恭喜获得' : (packet.name ?? '')}</div>
        <div className="red-package__amount-row">
          <span className="red-package__amount" data-testid="red-package-amount">
            {text.amount}
          </span>
          <span className="red-package__unit">{text.unit}</span>
        </div>
        <div style={{ height: dp(8), flex: 'none' }} />
        <div className="red-package__desc">{packet.desc ?? ''}</div>
        <div style={{ height: dp(10), flex: 'none' }} />
        <button
          type="button"
          className="red-package__button"
          style={{ backgroundImage: `url("${imageAsset('images/button_open_package.png')}")` }}
          onClick={() => void onButton()}
        >
          {opened ? '收下红包' : '立即领取'}
        </button>
        <div style={{ height: dp(30), flex: 'none' }} />
        <button type="button" className="red-package__close" aria-label="关闭" onClick={close}>
          <img src={imageAsset('images/close_package.png')} alt="" />
        </button>
      </div>
    </div>
  );
}
