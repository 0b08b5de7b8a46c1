/*
 * Shows the signed-in user's orders as a pager of tabs, each one a paged list filtered by one
 * status. The page clamps the requested tab and gives TabPager a builder; each page it builds gets
 * its own OrderListState, which supplies the address, the query and the rows to the
 * RefreshListState base. Row buttons run in two steps through OrderActions: a question first, then
 * the request, then a reload of that list if it succeeded. The lists share nothing but the global
 * event bus, which they listen to between initState and dispose.
 */
import type { ReactElement } from 'react';
import { OrderDetail } from '../app_pages/order_detail';
import type { EventSubscription } from '../event/event_bus';
import { OrderEvent } from '../event/order_event';
import type { JsonInt } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import type { RequestParams } from '../http/dio_http';
import { OrderEntity } from '../model/order_entity';
import { OrderStatus } from '../model/order_status';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { postageText } from '../util/money_text';
import { RefreshListState } from '../util/refresh_list_state';
import { useRouteHandle } from '../util/router_outlet';
import { TabPager } from '../util/tab_pager';
import { WidgetUtil } from '../util/widget_util';
import { OrderActions } from './order_actions';
import { OrderButtons, OrderGoods, offersActions, orderAmountText } from './order_widgets';
import './user_order.css';

export interface UserOrderProps {
  /** The tab shown first, 0 to 4. */
  initialTab: number;
}

/** The tabs in order, with the "OrderStatus" each one lists (0: every order). */
const TABS: readonly { label: string; status: number }[] = [
  { label: '全部', status: 0 },
  { label: '待付款', status: OrderStatus.toPay },
  { label: '待发货', status: OrderStatus.toShip },
  { label: '待收货', status: OrderStatus.toReceive },
  { label: '已完成', status: OrderStatus.done },
];
const TAB_LABELS = TABS.map((tab) => tab.label);

/**
 * Kept apart from TABS because the texts differ: OrderStatus.done is "已完成" on its tab but "已签收" on
 * a row, and a cancelled order has a row label but no tab.
 */
const STATUS_LABELS: ReadonlyMap<number, string> = new Map([
  [OrderStatus.toPay, '待付款'],
  [OrderStatus.toShip, '待发货'],
  [OrderStatus.toReceive, '待收货'],
  [OrderStatus.done, '已签收'],
  [OrderStatus.cancelled, '已取消'],
]);

interface OrderListProps {
  /**
   * An index into TABS, not an order status.
   */
  tabIndex: number;
}

/**
 * One tab's orders, page by page from "/UserOrder/GetOrderList". It reloads itself after an
 * action taken on one of its rows, and every built tab reloads on `OrderEvent`, which the
 * order detail fires after it changed an order.
 */
export class OrderListState extends RefreshListState<OrderEntity, OrderListProps> {
  protected readonly entityType = OrderEntity;

  private _orderSubscription: EventSubscription | null = null;

  override initState(): void {
    // The handle is kept so that dispose can cancel it; otherwise the bus would go on calling
    // autoRefresh on a list that is gone.
    this._orderSubscription = GlobalSharedInfo.eventBus.on(OrderEvent, () => this.autoRefresh());
    super.initState();
  }

  override dispose(): void {
    // Cancelled before the base class tears down, so no OrderEvent can start a reload on a
    // half-disposed list. Clearing the field makes a second dispose skip the cancel.
    this._orderSubscription?.cancel();
    this._orderSubscription = null;
    super.dispose();
  }

  override getUrl(): string {
    return '/UserOrder/GetOrderList';
  }

  override getParams(): RequestParams {
    // The status is looked up from the current props at each call. An index outside TABS falls
    // back to 0, which lists every order.
    const params = { OrderStatus: TABS[this.props.tabIndex]?.status ?? 0 };
    console.log('order list ' + JSON.stringify(params));
    return params;
  }

  _deleteOrderTip(orderCode: JsonInt): void {
    // Nothing is sent here: the request runs only if askCancel calls back.
    OrderActions.askCancel(() => void this._deleteOrder(orderCode));
  }

  async _deleteOrder(orderCode: JsonInt): Promise<void> {
    // The list may be disposed while the request runs, so the flag is read after the await. A
    // false result leaves the rows as they are.
    if ((await OrderActions.cancel(orderCode)) && !this.disposed) this.autoRefresh();
  }

  _sureGetGoodsTip(orderCode: JsonInt): void {
    OrderActions.askConfirmReceipt(() => void this._sureGetGoods(orderCode));
  }

  async _sureGetGoods(orderCode: JsonInt): Promise<void> {
    if ((await OrderActions.confirmReceipt(orderCode)) && !this.disposed) this.autoRefresh();
  }

  _goPay(orderCode: JsonInt): Promise<void> {
    // Unlike cancelling and confirming receipt, this method starts no reload of its own.
    return OrderActions.pay(orderCode);
  }

  override buildListItem(_index: number, order: OrderEntity): ReactElement {
    return this._createItemWidget(order);
  }

  /** The order's first product, its subtotal and the buttons of its status; a tap elsewhere opens the detail. */
  private _createItemWidget(order: OrderEntity): ReactElement {
    const code = order.orderCode;
    // A row without its code names no order to open or act on.
    if (code === null) return <div />;
    // A null and an empty product list both give undefined here, and the row then shows its status
    // alone.
    const first = order.products?.[0];
    const status = <span className="order-row__status">{STATUS_LABELS.get(order.orderStatus ?? 0) ?? ''}</span>;
    // Compared with null rather than by truthiness, so an amount of 0 still shows the subtotal.
    // The non-null assertions below rely on this check.
    const hasAmounts = order.cashAmount !== null && order.ticketAmount !== null && order.postAmount !== null;
    return (
      <div
        role="listitem"
        className="order-row"
        data-order-code={code}
        onClick={() => void ApplicationRouter.callWidget(<OrderDetail orderCode={String(code)} />)}
      >
        {first === undefined ? <div className="order-row__status-line">{status}</div> : <OrderGoods goods={first} trailing={status} />}
        {hasAmounts && (
          <div className="order-row__subtotal">
            {'小计： '}
            <span className="order-row__amount">{orderAmountText(order.cashAmount!, order.ticketAmount!)}</span>
            {`(含运费:${postageText(order.postAmount, order.postageType, 'orderList')})`}
          </div>
        )}
        {offersActions(order.orderStatus) && (
          <div className="order-row__buttons">
            <OrderButtons
              status={order.orderStatus}
              onCancel={() => this._deleteOrderTip(code)}
              onPay={() => void this._goPay(code)}
              onConfirmReceipt={() => this._sureGetGoodsTip(code)}
            />
          </div>
        )}
      </div>
    );
  }
}

/**
 * Joins the class-based state to React: useScreenState takes a factory and the current props, and
 * build() draws the list on each render.
 */
function OrderListWidget(props: OrderListProps) {
  return useScreenState(() => new OrderListState(), props).build();
}

/** "我的订单": the user's orders in five tabs by status, each loaded when first shown and kept. */
export function UserOrder({ initialTab }: UserOrderProps) {
  const route = useRouteHandle();
  // "|| 0" turns NaN into 0 before the clamp, so the index is a whole number from 0 to 4: 7
  // becomes 4, -2 becomes 0 and 2.9 becomes 2.
  const firstTab = Math.min(TABS.length - 1, Math.max(0, Math.trunc(initialTab) || 0));
  return (
    <div className="user-order">
      {WidgetUtil.createAppBar('我的订单', () => ApplicationRouter.removeRoute(route))}
      <div className="user-order__body">
        <TabPager labels={TAB_LABELS} initialIndex={firstTab} buildPage={(index) => <OrderListWidget tabIndex={index} />} />
      </div>
    </div>
  );
}
