/*
 * Turns a scanned text into a gift card that can be activated. The id cut out of the text is used
 * to ask the backend for the card, and until that succeeds the body stays blank below the title
 * bar. The reply is kept as raw JSON and read field by field, with fallbacks for missing values. A
 * successful activation fires `RefreshUserinfoEvent` and closes the route.
 */
import { useEffect, useState } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { isJsonObject, type JsonObject } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { fixedText } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { numberField, textField } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './activate_coupon.css';

export interface ActivateCouponProps {
  /** The complete text of the scanned gift-card code. */
  url: string;
}

/**
 * The card id of a scanned text: the query is the text between the first "?" and the next one;
 * its first "&" piece that begins with "CardId" gives the text after its last "=". Null when the
 * text has no query or the query names no card.
 */
export function cardIdOf(url: string): string | null {
  const pieces = url.split('?');
  if (pieces.length < 2) return null;
  // The test is on the beginning of the piece, so a longer name such as "CardIdX" matches too.
  const piece = pieces[1].split('&').find((part) => part.startsWith('CardId'));
  if (piece === undefined) return null;
  // Without "=" `lastIndexOf` gives -1 and the slice starts at 0, returning the whole piece.
  // Nothing is percent-decoded.
  return piece.slice(piece.lastIndexOf('=') + 1);
}

function GiftCard({ card }: { card: JsonObject }) {
  // A missing amount shows as "0"; a present one is rounded to whole units, 99.5 to "100".
  const amount = numberField(card, 'TicketAmount');
  return (
    <div className="gift-card">
      <div className="gift-card__top">
        <img src={imageAsset('images/index_top_image.png')} alt="" />
        <span>充值到账户可当现金使用</span>
      </div>
      <div className="gift-card__amount">{amount === null ? '0' : fixedText(amount, 0)}</div>
      <div className="gift-card__unit">礼品券</div>
      <div className="gift-card__valid">{`有效期${textField(card, 'ValidStartTime') ?? '0'} - ${textField(card, 'ValidEndTime') ?? '0'}`}</div>
    </div>
  );
}

function ActivateCouponBody({ url, route }: ActivateCouponProps & { route: RouteHandle }) {
  const [card, setCard] = useState<JsonObject | null>(null);

  useEffect(() => {
    // Cleared on unmount or when `url` changes, so a late reply cannot set the card of an earlier
    // text.
    let open = true;
    const cardId = cardIdOf(url);
    const _appHomeUseCardEntry = async (id: string) => {
      const response = await DioHttp.getRequest('/AppHome/UseCardEntry', { CardId: id });
      if (open && isSuccess(response) && isJsonObject(response.data)) setCard(response.data);
    };
    // Null sends no request and the body stays blank. An empty id is not null and is still sent.
    if (cardId !== null) void _appHomeUseCardEntry(cardId);
    return () => {
      open = false;
    };
  }, [url]);

  // This early return has to stay below the hooks, which React needs in the same order on every
  // render. After it `card` is known to be set, and `_submitAccount` relies on that.
  if (card === null) return <div className="activate-coupon__body" />;

  const _submitAccount = async () => {
    const loading = WidgetUtil.showLoading();
    // The id comes from the reply, not from the scanned text: a scanned "008841" is posted as
    // "8841" when the backend names the card 8841.
    const response = await DioHttp.postRequest('/AppHome/UseCard', { CardId: textField(card, 'CardId') ?? '' });
    loading.close();
    if (!isSuccess(response)) return;
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(route);
  };

  // A missing photo and an empty one are treated alike, which avoids an image with an empty
  // source.
  const photo = textField(card, 'UserPhoto') ?? '';
  return (
    <div className="activate-coupon__body">
      <GiftCard card={card} />
      <div className="activate-coupon__hint">默认充值到当前账户</div>
      <div className="activate-coupon__account">
        <span className="activate-coupon__label">充值到</span>
        {photo === '' ? (
          <span className="activate-coupon__avatar" title="用户头像" />
        ) : (
          <img className="activate-coupon__avatar" src={photo} alt="用户头像" title="用户头像" />
        )}
        <span className="activate-coupon__name">{textField(card, 'UserName') ?? ''}</span>
        <span className="activate-coupon__phone">{textField(card, 'UserPhone') ?? ''}</span>
      </div>
      <div className="activate-coupon__button">{WidgetUtil.createMatchButton('确认激活', _submitAccount)}</div>
    </div>
  );
}

/** "激活礼品卡": the scanned card and the account it credits; "确认激活" activates it. */
export function ActivateCoupon({ url }: ActivateCouponProps) {
  // The title bar and the body close the same route, so the back button works even while the body
  // is blank.
  const route = useRouteHandle();
  return (
    <div className="activate-coupon">
      {WidgetUtil.createAppBar('激活礼品卡', () => ApplicationRouter.removeRoute(route))}
      <ActivateCouponBody url={url} route={route} />
    </div>
  );
}
