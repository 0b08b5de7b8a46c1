import type { MouseEvent, ReactNode } from 'react';
import type { GoodsEntity } from '../model/goods_entity';
import { OrderStatus } from '../model/order_status';
import { ProductType } from '../model/product_type';
import { productTruncated } from '../util/decimal_text';
import { cashText } from '../util/money_text';
import { BoxPicture } from '../util/box_picture';
import './order_widgets.css';

/** The type tag over a product's picture: label and colour by "ProductType". */
const TYPE_TAGS: ReadonlyMap<number, { label: string; color: string }> = new Map([
  [ProductType.couponExchange, { label: '兑换\n商品', color: '#FF9000' }],
  [ProductType.free, { label: '免费\n商品', color: '#00B350' }],
  [ProductType.brand, { label: '品牌\n商品', color: '#6500B3' }],
  [ProductType.vipPack, { label: 'VIP\n礼包', color: '#E73B6A' }],
  [ProductType.cashVipPack, { label: 'VIP\n礼包', color: '#E73B6A' }],
]);

/** "¥" and the cash with two decimals, then "+" and the whole coupons with "礼品券" when there are any. */
export function orderAmountText(cashAmount: number, ticketAmount: number): string {
  const cash = cashText(cashAmount);
  return ticketAmount > 0 ? `${cash}+${productTruncated(ticketAmount, 1)}礼品券` : cash;
}

/** The coupon price of one piece: "0" alone when the product has none. */
function couponPriceText(goods: GoodsEntity): string {
  return goods.ticketPrice === null ? '0' : productTruncated(goods.ticketPrice, 1) + '礼品券';
}

/** The 25 × 25 square over a picture's top-left corner; empty and clear for a type without a tag. */
export function OrderTypeTag({ productType }: { productType: number | null }) {
  const tag = productType === null ? undefined : TYPE_TAGS.get(productType);
  if (tag === undefined) return <span className="order-type-tag" data-testid="order-type-tag" />;
  return (
    <span className="order-type-tag" data-testid="order-type-tag" style={{ background: tag.color }}>
      {tag.label}
    </span>
  );
}

export interface OrderGoodsProps {
  goods: GoodsEntity;
  /** Drawn at the right end of the name line (the list's status label). */
  trailing?: ReactNode;
}

/**
 * One product of an order: picture with its type tag, name, the coupon price of a piece and
 * "x1". The quantity is not shown: what was ordered reads from the order's amounts.
 */
export function OrderGoods({ goods, trailing }: OrderGoodsProps) {
  return (
    <div className="order-goods">
      <div className="order-goods__picture">
        <BoxPicture src={goods.pictureUrl} alt={goods.productName} fit="cover" />
        <OrderTypeTag productType={goods.productType} />
      </div>
      <div className="order-goods__info">
        <div className="order-goods__line">
          <span className="order-goods__name">{goods.productName ?? ''}</span>
          {trailing}
        </div>
        <div className="order-goods__line">
          <span className="order-goods__price">{couponPriceText(goods)}</span>
          <span className="order-goods__count">x1</span>
        </div>
      </div>
    </div>
  );
}

/** Whether an order in `status` has actions: unpaid (cancel, pay) or shipped (confirm receipt). */
export function offersActions(status: number | null): boolean {
  return status === OrderStatus.toPay || status === OrderStatus.toReceive;
}

export interface OrderButtonsProps {
  status: number | null;
  onCancel: () => void;
  onPay: () => void;
  onConfirmReceipt: () => void;
}

/**
 * The actions of an order's status: cancel and pay while unpaid, confirm receipt once shipped;
 * null otherwise. A tap on a button is the button's alone: the list row around it opens the
 * order's detail on a tap anywhere else, the space beside the buttons included.
 */
export function OrderButtons({ status, onCancel, onPay, onConfirmReceipt }: OrderButtonsProps) {
  if (status === OrderStatus.toPay) {
    return (
      <div className="order-buttons">
        <button type="button" className="order-button" onClick={ownTap(onCancel)}>
          取消订单
        </button>
        <button type="button" className="order-button order-button--red" onClick={ownTap(onPay)}>
          去付款
        </button>
      </div>
    );
  }
  if (status === OrderStatus.toReceive) {
    return (
      <div className="order-buttons">
        <button type="button" className="order-button order-button--red" onClick={ownTap(onConfirmReceipt)}>
          确认收货
        </button>
      </div>
    );
  }
  return null;
}

function ownTap(action: () => void): (event: MouseEvent) => void {
  return (event) => {
    event.stopPropagation();
    action();
  };
}
