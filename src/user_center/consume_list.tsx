/*
 * Shows a paged list of purchases under a red card with the total of coupons received. ConsumeList
 * draws the page frame, and ConsumeListContainer hands useScreenState a factory for the state
 * object and renders what its build() returns. The inherited list logic is given a path, an entity
 * type, a header and a row. A successful reply passes through onDataSuccess, which keeps
 * "ExtraData" so that the header can read its total there.
 */
import type { ReactElement } from 'react';
import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonObject, type JsonValue } from '../generated/json/base/json_value';
import { ConsumeEntity } from '../model/consume_entity';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { fixedText, plainDecimalText } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { RefreshListState } from '../util/refresh_list_state';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { BoxPicture } from '../util/box_picture';
import './coupon_ledger.css';
import './consume_list.css';

/** The user's purchases at merchants, each with the coupons it earned, under the total received. */
export class ConsumeListContainerState extends RefreshListState<ConsumeEntity> {
  protected readonly entityType = ConsumeEntity;

  /** "ExtraData" of the last successful page; null until the first. */
  extraData: JsonObject | null = null;

  override getUrl(): string {
    return '/MyInfo/ConsumeList';
  }

  override onDataSuccess(data: JsonValue): void {
    // The base takes the reply first; what follows only adds the total to its work.
    super.onDataSuccess(data);
    const extra = isJsonObject(data) ? data['ExtraData'] : undefined;
    // A reply whose "ExtraData" is not an object leaves the earlier one in place, so a total
    // already shown does not fall back to "0.00".
    if (isJsonObject(extra)) this.setState(() => (this.extraData = extra));
  }

  /** "0.00" before the first reply; then the total rounded to a whole number, "0" when the reply has none. */
  get totalText(): string {
    if (this.extraData === null) return '0.00';
    const total = this.extraData['TotalTicketGet'];
    // With no decimals, a total of 12.6 reads "13".
    return isJsonNumber(total) ? fixedText(jsonNumberValue(total), 0) : '0';
  }

  override createHeader(): ReactElement {
    return (
      <div className="ledger-card consume-list__card" style={{ backgroundImage: `url(${imageAsset('images/icon_user_redbg.png')})` }}>
        <span className="consume-list__card-title">累计获得礼品券统计</span>
        <span className="consume-list__card-total" data-testid="consume-list-total">
          {this.totalText}
        </span>
      </div>
    );
  }

  /**
   * Null fields still give a complete row: name and time become empty, a null amount leaves a bare
   * "¥", and a null ticketGet reads "+0".
   */
  override buildListItem(_index: number, item: ConsumeEntity): ReactElement {
    return (
      <div role="listitem" className="consume-row">
        <div className="consume-row__logo" title="商家logo">
          <BoxPicture src={item.shopLogo} alt={item.shopName} fit="cover" />
        </div>
        <div className="consume-row__text">
          <div className="consume-row__name">{item.shopName ?? ''}</div>
          <div className="consume-row__time">{item.consumeTime ?? ''}</div>
          <div className="consume-row__amount">¥{item.consumeAmount === null ? '' : plainDecimalText(item.consumeAmount)}</div>
        </div>
        <div className="consume-row__tickets">+{fixedText(item.ticketGet ?? 0, 0)}</div>
      </div>
    );
  }
}

export function ConsumeListContainer() {
  return useScreenState(() => new ConsumeListContainerState()).build();
}

/** "消费明细". */
export function ConsumeList() {
  const route = useRouteHandle();
  return (
    <div className="ledger-page">
      {WidgetUtil.createAppBar('消费明细', () => ApplicationRouter.removeRoute(route))}
      <div className="ledger-page__body">
        <ConsumeListContainer />
      </div>
    </div>
  );
}
