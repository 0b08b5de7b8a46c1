/*
 * Loads one order and draws it from top to bottom, with the action buttons in a bar below the
 * scrolling part. The state object keeps the last readable order, and the private builders turn it
 * into blocks that appear or vanish by status and by empty fields. Actions go through
 * `OrderActions` and change nothing locally: a confirmed receipt or a payment comes back as an
 * `OrderEvent`, which requests the order again. A successful cancel also fires that event and then
 * closes the page's route.
 */
import { Fragment, type ReactElement } from 'react';
import type { EventSubscription } from '../event/event_bus';
import { OrderEvent } from '../event/order_event';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonInt, JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import type { RequestParams } from '../http/dio_http';
import { OrderDetailEntity } from '../model/order_detail_entity';
import { OrderStatus } from '../model/order_status';
import { UrlLauncher } from '../platform/url_launcher';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { BaseLoadingState, useScreenState } from '../util/base_loading_state';
import { productTruncated } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { cashText, postageText } from '../util/money_text';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { OrderActions } from './order_actions';
import { OrderButtons, OrderGoods, offersActions, orderAmountText } from './order_widgets';
import './order_detail.css';

export interface OrderDetailProps {
  /** The order's code as decimal text. */
  orderCode: string;
}

interface BodyProps extends OrderDetailProps {
  /** The page's route, which a cancelled order closes. */
  route: RouteHandle;
}

/** "支付方式：" by "PayType"; any other type shows an empty value. */
const PAY_TYPE_LABELS: ReadonlyMap<number, string> = new Map([
  [2, '支付宝'],
  [3, '银行转账'],
  [4, '微信'],
  [10, 'AppStore内购'],
  [11, '余额支付'],
]);

/** Statuses without a payment yet, and those without a parcel. */
const UNPAID: ReadonlySet<number> = new Set([OrderStatus.toPay]);
/**
 * Both sets list exceptions, so a status in neither of them shows the payment and the parcel rows.
 * An order waiting for payment is in both and shows neither.
 */
const UNSHIPPED: ReadonlySet<number> = new Set([OrderStatus.toPay, OrderStatus.toShip, OrderStatus.cancelled]);

/**
 * One order from "/UserOrder/GetOrderDetail": amount and status, address, products, amounts,
 * dates, payment and parcel, the buyer's comment and the mall's phone, and the actions of its
 * status. After a cancel it closes; on `OrderEvent` (its receipt confirmed here, or the order
 * paid on the payment page over it) it reloads in place.
 */
export class OrderDetailBodyState extends BaseLoadingState<BodyProps> {
  /** The order as last loaded; null until the first load succeeds. */
  orderDetail: OrderDetailEntity | null = null;

  /**
   * Kept so that `dispose` can end it; the bus is global and would otherwise go on calling this
   * state after the page is gone.
   */
  private _orderSubscription: EventSubscription | null = null;

  override initState(): void {
    // The page keeps showing the order until the new reply replaces it.
    this._orderSubscription = GlobalSharedInfo.eventBus.on(OrderEvent, () => void this.requestData());
    super.initState();
  }

  /**
   * The subscription ends before the base class tears down, so no event can start a request on a
   * state that is already disposed.
   */
  override dispose(): void {
    this._orderSubscription?.cancel();
    this._orderSubscription = null;
    super.dispose();
  }

  override getUrl(): string {
    return '/UserOrder/GetOrderDetail';
  }

  override getParams(): RequestParams {
    return { OrderCode: this.props.orderCode };
  }

  /**
   * A conversion that throws and one that returns null end the same way, in the failed state.
   * `orderDetail` is assigned only for a readable order, so a bad reply does not overwrite the one
   * loaded before.
   */
  override onDataSuccess(data: JsonValue): void {
    let order: OrderDetailEntity | null;
    try {
      order = JsonConvert.fromJsonAsT(OrderDetailEntity, data);
    } catch (error) {
      // An order that cannot be read cannot be shown or acted on; the error view offers a retry.
      console.log(`order detail unreadable (${(error as Error).name})`);
      // Joins the failure to the null case, so the check below handles both.
      order = null;
    }
    if (order === null) {
      this.setFailed();
      return;
    }
    // Assigned inside `setState`, so the new order and the rebuild that shows it go together.
    this.setState(() => (this.orderDetail = order));
  }

  /**
   * Only asks; the request is sent from the consent callback, so dismissing the question leaves
   * the order untouched.
   */
  _deleteOrderTip(orderCode: JsonInt): void {
    OrderActions.askCancel(() => void this._deleteOrder(orderCode));
  }

  /**
   * A refusal stops here with the page still open, its message having been dealt with in
   * `OrderActions`. On success the event goes out first, so the listeners learn of the cancel, and
   * then the route is closed.
   */
  async _deleteOrder(orderCode: JsonInt): Promise<void> {
    if (!(await OrderActions.cancel(orderCode))) return;
    GlobalSharedInfo.eventBus.fire(new OrderEvent());
    ApplicationRouter.removeRoute(this.props.route);
  }

  _sureGetGoodsTip(orderCode: JsonInt): void {
    OrderActions.askConfirmReceipt(() => void this._sureGetGoods(orderCode));
  }

  /**
   * The order on screen is not edited here: its new status, and with it the loss of the button,
   * arrives with the reloaded order.
   */
  async _sureGetGoods(orderCode: JsonInt): Promise<void> {
    // The event reloads the lists and this page alike.
    if (await OrderActions.confirmReceipt(orderCode)) GlobalSharedInfo.eventBus.fire(new OrderEvent());
  }

  /**
   * The promise settles once the payment page has been opened or the attempt has failed, not when
   * the order is paid. A payment is learned of through `OrderEvent`.
   */
  _goPay(orderCode: JsonInt): Promise<void> {
    return OrderActions.pay(orderCode);
  }

  /**
   * Before the first order arrives the body is an empty frame. The action bar is placed outside
   * the scrolling element, so it does not move with the content.
   */
  override buildContainer(): ReactElement {
    const order = this.orderDetail;
    if (order === null) return <div className="order-detail__body" />;
    return (
      <div className="order-detail__body">
        <div className="order-detail__scroll">
          {this._createOrderStatusTopBar(order)}
          {this._createAddrInfoWidget(order)}
          <div className="order-detail__goods">
            {(order.products ?? []).map((goods, index) => (
              <Fragment key={index}>
                <OrderGoods goods={goods} />
              </Fragment>
            ))}
          </div>
          {this._createAmountsWidget(order)}
          {this._createPayInfoWidget(order)}
          {this._createContactWidget(order)}
        </div>
        {this._createOrderStatusBottomBar(order)}
      </div>
    );
  }

  /**
   * Null cash leaves the amount blank, while null coupons count as 0. Cash 67 with 30 coupons
   * reads "¥67.00+30礼品券"; with 0 coupons it reads "¥67.00".
   */
  private _createOrderStatusTopBar(order: OrderDetailEntity): ReactElement {
    return (
      <div className="order-detail__status">
        <div className="order-detail__status-amount">
          {order.cashAmount === null ? '' : orderAmountText(order.cashAmount, order.ticketAmount ?? 0)}
        </div>
        <div className="order-detail__status-desc">{order.statusDesc ?? ''}</div>
      </div>
    );
  }

  /**
   * The delivery address. It changes in no status: no request of the backend changes an order's
   * address, so even an unpaid order offers no picker that would only pretend to.
   */
  private _createAddrInfoWidget(order: OrderDetailEntity): ReactElement {
    // An order without an address keeps the block, with both of its lines blank.
    const address = order.address;
    return (
      <div className="order-detail__address" data-testid="order-address">
        <div className="order-detail__address-contact">{`${address?.contactName ?? ''}  ${address?.contactTel ?? ''}`}</div>
        <div className="order-detail__address-line">{address?.address ?? ''}</div>
      </div>
    );
  }

  /**
   * Exactly 0 coupons removes the "应付" row, but null is not 0: an unknown amount keeps the row
   * with an empty value. An amount of 30 becomes "30礼品券".
   */
  private _createAmountsWidget(order: OrderDetailEntity): ReactElement {
    return (
      <div className="order-detail__box">
        <InfoRow label="商品总价" value={cashText(order.cashAmount)} spread />
        {order.ticketAmount !== 0 && (
          <InfoRow label="应付" value={order.ticketAmount === null ? '' : productTruncated(order.ticketAmount, 1) + '礼品券'} spread />
        )}
        <InfoRow label="运费(快递)" value={postageText(order.postAmount, order.postageType, 'orderDetail')} spread />
      </div>
    );
  }

  /**
   * The status alone decides which rows exist; a missing field only empties its row. For 201
   * `paid` is true and `shipped` false, so the payment time and type appear without a parcel. An
   * unknown or null pay type gives an empty value.
   */
  private _createPayInfoWidget(order: OrderDetailEntity): ReactElement {
    const status = order.orderStatus ?? 0;
    const paid = !UNPAID.has(status);
    const shipped = !UNSHIPPED.has(status);
    // Null and empty comments are treated alike, and the divider goes together with the comment.
    const comment = order.comment ?? '';
    return (
      <div className="order-detail__box order-detail__box--info">
        <InfoRow label="订单编号：" value={order.orderCode === null ? '' : String(order.orderCode)} />
        <InfoRow label="下单时间：" value={order.orderTime ?? ''} />
        {paid && <InfoRow label="支付时间：" value={order.payTime ?? ''} />}
        {paid && <InfoRow label="支付方式：" value={PAY_TYPE_LABELS.get(order.payType ?? 0) ?? ''} />}
        {shipped && <InfoRow label="物流公司：" value={order.delivery?.dyName ?? ''} />}
        {shipped && <InfoRow label="快递单号：" value={order.delivery?.dyNo ?? ''} />}
        {comment !== '' && (
          <>
            <div className="thin-divider" />
            <div className="order-detail__comment">{'买家留言：' + comment}</div>
          </>
        )}
      </div>
    );
  }

  /**
   * Null and an empty phone both drop the whole row, so there is no call button without a number
   * to dial.
   */
  private _createContactWidget(order: OrderDetailEntity): ReactElement | null {
    const phone = order.contactPhone ?? '';
    if (phone === '') return null;
    return (
      <div className="order-detail__contact">
        <span>联系商家</span>
        <button type="button" className="order-detail__phone" onClick={() => void UrlLauncher.launch('tel:' + phone)}>
          <img src={imageAsset('images/icon_user_phone.png')} alt="" />
          <span>{phone}</span>
        </button>
      </div>
    );
  }

  /**
   * Without a code no action could name its order, so there is no bar even in a status that offers
   * actions. `code` is a constant, which lets the callbacks below use it as non-null after this
   * check.
   */
  private _createOrderStatusBottomBar(order: OrderDetailEntity): ReactElement | null {
    const code = order.orderCode;
    if (code === null || !offersActions(order.orderStatus)) return null;
    return (
      <div className="order-detail__bar">
        <OrderButtons
          status={order.orderStatus}
          onCancel={() => this._deleteOrderTip(code)}
          onPay={() => void this._goPay(code)}
          onConfirmReceipt={() => this._sureGetGoodsTip(code)}
        />
      </div>
    );
  }
}

/**
 * `spread` adds a second class, used for the amount rows; the information rows go without it.
 */
function InfoRow({ label, value, spread = false }: { label: string; value: string; spread?: boolean }) {
  return (
    <div className={spread ? 'order-detail__row order-detail__row--spread' : 'order-detail__row'}>
      <span className="order-detail__row-label">{label}</span>
      <span className="order-detail__row-value">{value}</span>
    </div>
  );
}

/**
 * The props are passed on at each render, and the state reads them as `this.props`: the code for
 * its request, the route for closing after a cancel.
 */
function OrderDetailBody(props: BodyProps) {
  return useScreenState(() => new OrderDetailBodyState(), props).build();
}

/** "订单详情": one order of the user's. */
export function OrderDetail({ orderCode }: OrderDetailProps) {
  // One handle serves both ways out, the back button and the close after a cancel, so each removes
  // this page and not whatever route is on top.
  const route = useRouteHandle();
  return (
    <div className="order-detail">
      {WidgetUtil.createAppBar('订单详情', () => ApplicationRouter.removeRoute(route))}
      <div className="order-detail__main">
        <OrderDetailBody orderCode={orderCode} route={route} />
      </div>
    </div>
  );
}
