/*
 * Lets the user confirm an order for one goods item and submits it. The chosen address and the
 * quantity lead to a postage quote, which is written into the caller's goods record; the price
 * functions then read that record on the next render. The record is not React state, so a forced
 * redraw follows each accepted quote. Refs guard the asynchronous replies: they drop those for a
 * closed page, an outdated quote or a default address that comes after the user's own choice.
 * Submitting needs an address and, on success, puts the payment page in this page's place.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AddAddress } from '../app_pages/add_address';
import { AddressList } from '../app_pages/address_list';
import { OrderPay } from '../app_pages/order_pay';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { listOf } from '../generated/json/base/json_convert_content';
import { DioHttp } from '../http/dio_http';
import { AddressEntity } from '../model/address_entity';
import type { GoodsEntity } from '../model/goods_entity';
import { OrderInfoEntity } from '../model/order_info_entity';
import { PostageEntity } from '../model/postage_entity';
import { ProductType } from '../model/product_type';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { AppTheme } from '../theme';
import { AddAddressRow } from '../util/add_address_row';
import { addressLine } from '../util/address_text';
import { ApplicationRouter } from '../util/application_router';
import { sumFixed, sumTruncated } from '../util/decimal_text';
import { cashPart } from '../util/goods_texts';
import { postageInCoupons, postageText } from '../util/money_text';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { BoxPicture } from '../util/box_picture';
import './ensure_order.css';

export interface EnsureOrderProps {
  /** The goods detail's own record: quotes and the quantity are written into it. */
  goods: GoodsEntity;
}

/**
 * Applied twice to the comment: the textarea's maxLength counts UTF-16 units, while the change
 * handler cuts by code points, so its cut never splits an emoji's surrogate pair.
 */
const MAX_COMMENT = 100;

/** The quoted postage in the kind it is paid in, as the order confirmation writes it. */
export function getPostage(goods: GoodsEntity): string {
  // A missing postage counts as 0. This text keeps two decimals even for coupons, so 6.6 reads
  // "6.60礼品券" here but adds only 6 to a coupon total.
  return postageText(goods.postage ?? 0, goods.postageType, 'orderConfirmation');
}

/** The cash to pay for `count` pieces with their postage, by product type and postage kind. */
export function getTotalCashPrice(goods: GoodsEntity, count: number): string {
  // Each pair is an amount and how often it counts. Postage has factor 1 because it is paid once
  // per order: three pieces at 149.9 with postage 8 make 457.70, not 473.70.
  const cash: [number, number] = [goods.cashPrice ?? 0, count];
  const postage: [number, number] = [goods.postage ?? 0, 1];
  const inCash = !postageInCoupons(goods.postageType);
  switch (goods.productType) {
    case ProductType.couponExchange:
    case ProductType.free:
      // The goods themselves cost no cash in these two types, so cash appears only when the
      // postage is paid in it; the empty string leaves the cash part blank.
      return inCash ? '¥' + sumFixed([postage], 2) : '';
    case ProductType.brand:
    case ProductType.cashVipPack:
      return '¥' + sumFixed(inCash ? [cash, postage] : [cash], 2);
    default:
      return '';
  }
}

/** The coupons to pay for `count` pieces with their postage, whole coupons, by product type and postage kind. */
export function getTotalPointPrice(goods: GoodsEntity, count: number): string {
  // The sum is formed first and cut to whole coupons last: 99.9 + 10.5 = 110.4 gives 110, while
  // cutting each part first would give 109.
  const coupons: [number, number] = [goods.ticketPrice ?? 0, count];
  const postage: [number, number] = [goods.postage ?? 0, 1];
  const inCash = !postageInCoupons(goods.postageType);
  switch (goods.productType) {
    case ProductType.couponExchange:
      // The "+" joins the coupons to a cash amount in front of them. With postage in coupons there
      // is no cash part for this type, so it is left out.
      return (inCash ? '+' + sumTruncated([coupons]) : sumTruncated([coupons, postage])) + '礼品券';
    case ProductType.free:
      return inCash ? '' : sumTruncated([postage]) + '礼品券';
    case ProductType.brand:
      // Brand goods have a cash total whatever the postage kind, hence the fixed "+".
      return '+' + sumTruncated(inCash ? [coupons] : [coupons, postage]) + '礼品券';
    default:
      return '';
  }
}

/** "订单确认": address, quantity, postage quote, comment and totals of one goods item, then the order. */
export function EnsureOrder({ goods }: EnsureOrderProps) {
  // The back button removes this page by its own handle, so it does not depend on which route is
  // on top.
  const route = useRouteHandle();
  return (
    <div className="ensure-order">
      {WidgetUtil.createAppBar('订单确认', () => ApplicationRouter.removeRoute(route))}
      <EnsureBody goods={goods} />
    </div>
  );
}

function EnsureBody({ goods }: EnsureOrderProps) {
  const [quantity, setQuantity] = useState(1);
  const [address, setAddress] = useState<AddressEntity | null>(null);
  const [comment, setComment] = useState('');
  // Quotes change the goods record in place, which React cannot notice; raising this counter is
  // what makes the new postage and totals appear.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const alive = useRef(true);
  /** Number of the latest quote asked for: an older reply never overwrites a newer quote. */
  const latestQuote = useRef(0);
  /** Once the user has chosen an address, a late default-address reply leaves it alone. */
  const userChose = useRef(false);
  /** The default-address lookup runs once, with quantity 1, also under StrictMode's second mount. */
  const lookedUp = useRef(false);

  const computePostage = useCallback(
    async (chosen: AddressEntity, count: number) => {
      // The number is taken before the request leaves. If quantity 2 gets ticket 2 and quantity 3
      // gets ticket 3, a late reply for 2 no longer matches the ref and is dropped.
      const ticket = ++latestQuote.current;
      const response = await DioHttp.postRequest('/UserOrder/CalculatePostage', {
        ProductSpecId: goods.productSpecId,
        ProvinceCode: chosen.provinceCode,
        CityCode: chosen.cityCode,
        DistrictCode: chosen.districtCode,
        BuyQty: count,
      });
      // The test must come after the await and before the writes, because the record is shared
      // with the goods detail. A refused or unreadable reply leaves the previous quote in place.
      if (!alive.current || ticket !== latestQuote.current || !isSuccess(response)) return;
      const quote = decodeOrNull(PostageEntity, response.data, 'postage quote');
      if (quote === null) return;
      goods.postageType = quote.postageType;
      goods.postage = quote.postage;
      // Any flag other than 1 shows the no-delivery warning; it does not block submitting.
      goods.postageFlag = quote.postageFlag;
      redraw();
    },
    [goods],
  );

  /** Every default address of the list, in list order, becomes the chosen one and is quoted. */
  const getDefaultAddr = useCallback(async () => {
    const response = await DioHttp.getRequest('/UserAddress/GetUserAddressList');
    if (!alive.current || userChose.current || !isSuccess(response)) return;
    const list = decodeOrNull(listOf(AddressEntity), response.data, 'address list') ?? [];
    // With several defaults the last one wins on both counts: its setAddress comes last, and its
    // quote holds the newest ticket.
    for (const candidate of list) {
      if (candidate.isDefault !== true) continue;
      setAddress(candidate);
      void computePostage(candidate, 1);
    }
  }, [computePostage]);

  useEffect(() => {
    // Set again on each mount, since StrictMode's trial unmount has run the cleanup and left it
    // false; replies would otherwise be ignored.
    alive.current = true;
    if (!lookedUp.current) {
      lookedUp.current = true;
      void getDefaultAddr();
    }
    return () => {
      alive.current = false;
    };
  }, [getDefaultAddr]);

  const choose = (chosen: AddressEntity | null) => {
    // Null means that the address page closed without a choice; the current address and quote then
    // stay.
    if (chosen === null || !alive.current) return;
    userChose.current = true;
    setAddress(chosen);
    void computePostage(chosen, quantity);
  };

  const openAddress = async () => {
    // Without an address the user goes straight to entering a new one; with one, the saved list
    // opens for selection. Both hand their result to choose.
    if (address === null) choose(await ApplicationRouter.callWidget<AddressEntity>(<AddAddress address={null} />));
    else choose(await ApplicationRouter.callWidget<AddressEntity>(<AddressList select />));
  };

  const changeQuantity = (next: number) => {
    setQuantity(next);
    // Before an address is chosen only the number changes; choose later asks for a quote with the
    // quantity reached by then.
    if (address !== null) void computePostage(address, next);
  };

  const submit = async () => {
    if (address === null) {
      Toast.show('请选择收货地址');
      return;
    }
    // Must precede goods.toJson(), which carries the quantity to the backend as TransQty.
    goods.transQty = quantity;
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/UserOrder/SubmitOrder', {
      OrderType: goods.productType,
      AddressCode: address.addressCode,
      Comment: comment,
      Products: [goods.toJson()],
    });
    // Closed before the reply is examined, so a refusal, an unreadable order and a success all
    // take the loading view away.
    loading.close();
    if (!isSuccess(response) || !alive.current) return;
    const info = decodeOrNull(OrderInfoEntity, response.data, 'order');
    // The backend has already accepted the order here, so the message sends the user to the order
    // list instead of suggesting another try.
    if (info === null) {
      Toast.show('订单信息有误，请到我的订单中查看');
      return;
    }
    void ApplicationRouter.callWidgetReplaceSelf(<OrderPay info={info} />);
  };

  return (
    <>
      <div className="ensure-order__scroll">
        {address === null ? (
          <AddAddressRow onTap={() => void openAddress()} />
        ) : (
          <button type="button" className="ensure-order__address" aria-label="收货地址" onClick={() => void openAddress()}>
            <span className="ensure-order__address-text">
              <span className="ensure-order__line ensure-order__contact">{`${address.contactName ?? ''}      ${address.contactTel ?? ''}`}</span>
              <span className="ensure-order__line ensure-order__place">{addressLine(address)}</span>
            </span>
            <img className="ensure-order__arrow" src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
          </button>
        )}
        <div className="ensure-order__card">
          <div className="ensure-order__goods">
            <div className="ensure-order__picture">
              <BoxPicture src={goods.pictureUrl} alt={goods.productName} />
            </div>
            <div className="ensure-order__goods-text">
              <div className="ensure-order__name">{goods.productName ?? ''}</div>
              <div className="ensure-order__unit">
                <span>
                  <span className="ensure-order__cash">{cashPart(goods)}</span>
                  <span className="ensure-order__coupons">{WidgetUtil.getPointPrice(goods)}</span>
                </span>
                <span className="ensure-order__times">{'x ' + quantity}</span>
              </div>
            </div>
          </div>
          <div className="ensure-order__quantity">
            <span>购买数量</span>
            <span className="ensure-order__stepper">
              <button type="button" aria-label="减少" onClick={() => quantity > 1 && changeQuantity(quantity - 1)}>
                -
              </button>
              <input readOnly value={String(quantity)} aria-label="购买数量" />
              <button
                type="button"
                aria-label="增加"
                onClick={() => goods.productType !== ProductType.cashVipPack && changeQuantity(quantity + 1)}
              >
                +
              </button>
            </span>
          </div>
          <div className="ensure-order__subtotal">
            {`共${quantity}件 小计：`}
            <span className="ensure-order__cash">{cashPart(goods, quantity)}</span>
            <span className="ensure-order__coupons">{WidgetUtil.getPointPrice(goods, quantity)}</span>
          </div>
        </div>
        <div className="ensure-order__comment">
          <div>给商家留言</div>
          <textarea
            value={comment}
            maxLength={MAX_COMMENT}
            placeholder="你的留言信息(选填)"
            aria-label="给商家留言"
            onChange={(event) => setComment(Array.from(event.target.value).slice(0, MAX_COMMENT).join(''))}
          />
        </div>
      </div>
      {goods.postageFlag !== 1 && (
        <div className="ensure-order__warning" role="alert">
          <img src={imageAsset('images/icon_tip.png')} alt="" />
          该区域暂不发货！
        </div>
      )}
      <div className="ensure-order__bottom">
        <div className="ensure-order__totals">
          <div>
            总计：<span className="ensure-order__cash">{getTotalCashPrice(goods, quantity)}</span>
            <span className="ensure-order__coupons">{getTotalPointPrice(goods, quantity)}</span>
          </div>
          <div className="ensure-order__postage">{'(含运费:' + getPostage(goods) + ')'}</div>
        </div>
        {WidgetUtil.createMatchButton('提交订单', submit, { width: 110, height: 38, textSize: 16, color: AppTheme.brandRed })}
      </div>
    </>
  );
}
