import { useState, type ReactElement } from 'react';
import { BusinessApply } from '../app_pages/business_apply';
import { SendCoupon } from '../app_pages/send_coupon';
import type { EventSubscription } from '../event/event_bus';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { isJsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { MerchantEntity } from '../model/merchant_entity';
import { payPwdGate, realIdentityGate } from '../util/account_gates';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { fixedText, plainDecimalText } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { scanQrCode } from '../util/qr_scan';
import { RefreshListState } from '../util/refresh_list_state';
import { extraDataOf } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { UserAvatar } from '../util/user_avatar';
import { WidgetUtil } from '../util/widget_util';
import './team_pages.css';

/** Only a customer's consumption code carries this mark. */
const CONSUME_MARK = 'app-consume';

export interface UserMerchantsProps {
  /** Whether the user is a merchant (role 104); chosen once for the life of the page. */
  isMerchants: boolean;
}

/** The red card with the coupons given out in all, over its white band. */
function TotalCard({ total }: { total: string }) {
  return (
    <div className="team-card-band" style={{ backgroundImage: `url(${imageAsset('images/icon_user_whitebg.png')})` }}>
      <div className="team-card" style={{ backgroundImage: `url(${imageAsset('images/icon_user_redbg.png')})` }}>
        <span className="team-card__label">累计支出礼品券统计</span>
        <span className="team-card__total" data-testid="merchant-total">
          {total}
        </span>
      </div>
    </div>
  );
}

/**
 * A merchant's customers' recorded purchases under the total of coupons given out; the list and
 * the total reload whenever the user's data changed, as after a settlement.
 */
export class UserMerchantsContainerState extends RefreshListState<MerchantEntity> {
  protected readonly entityType = MerchantEntity;

  /** "ExtraData" of the last reply; null until the first and after one without it. */
  extraData: JsonObject | null = null;

  private _refreshSubscription: EventSubscription | null = null;

  override initState(): void {
    super.initState();
    this._refreshSubscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => void this.requestData());
  }

  override dispose(): void {
    super.dispose();
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
  }

  override getUrl(): string {
    return '/Shop/ConsumeList';
  }

  override onDataSuccess(data: JsonValue): void {
    this.setState(() => (this.extraData = extraDataOf(data)));
    super.onDataSuccess(data);
  }

  /** The total rounded to a whole number; "0" without one. */
  get totalText(): string {
    const total = this.extraData?.['TotalTicketOut'];
    return isJsonNumber(total) ? fixedText(jsonNumberValue(total), 0) : '0';
  }

  override createHeader(): ReactElement {
    return <TotalCard total={this.totalText} />;
  }

  override buildListItem(_index: number, item: MerchantEntity): ReactElement {
    return (
      <div role="listitem" className="member-row hairline-bottom">
        <UserAvatar src={item.userPhoto} />
        <div className="member-row__text">
          <div className="member-row__line">{`${item.userPhone ?? ''} ${item.userName ?? ''}`.trim()}</div>
          <div className="member-row__sub">{item.consumeTime ?? ''}</div>
          <div className="member-row__sub">{item.consumeAmount === null ? '' : '¥' + plainDecimalText(item.consumeAmount)}</div>
        </div>
        <div className="member-row__tickets">{fixedText(item.ticketOut ?? 0, 0)}</div>
      </div>
    );
  }
}

function UserMerchantsContainer() {
  return useScreenState(() => new UserMerchantsContainerState()).build();
}

/** What a user who is not a merchant sees: the empty card and the way to apply, behind the real-name gate. */
function NotMerchantsContainer() {
  const apply = () => realIdentityGate(GlobalSharedInfo.realIdentityStatus, () => void ApplicationRouter.callWidget(<BusinessApply />));
  return (
    <div className="team-scroll">
      <TotalCard total="0" />
      <div className="team-pitch">
        <h2 className="team-pitch__title">您目前还不是商家！</h2>
        <p className="team-pitch__text">您可立即申请成为商家。</p>
        <div className="team-pitch__button">{WidgetUtil.createMatchButton('申请商家', apply)}</div>
      </div>
    </div>
  );
}

/**
 * The scan of the app-bar icon: behind the pay-password gate (a flag not yet loaded lets it
 * through), a customer's consumption code opens the settlement for that customer. The text is
 * whatever code was held up: never printed, only handed on whole.
 */
export async function scan(): Promise<void> {
  // Only a flag known to be false stops the scan; the gate's own action is then never run.
  if (GlobalSharedInfo.isSetPayPwd === false) {
    payPwdGate(false, () => undefined);
    return;
  }
  const text = await scanQrCode();
  if (text === null) return;
  // Any other code is not meant for this page: it is ignored without a word.
  if (!text.includes(CONSUME_MARK)) return;
  console.log('扫码结果: 已读取消费码');
  void ApplicationRouter.callWidget(<SendCoupon url={text} />);
}

/** "商家中心": a merchant's purchases and scanner, or the invitation to apply. */
export function UserMerchants({ isMerchants }: UserMerchantsProps) {
  const route = useRouteHandle();
  // The page keeps the form it opened with; a role change shows when it is opened again.
  const [merchant] = useState(isMerchants);
  return (
    <div className="team-page">
      {WidgetUtil.createAppBar(
        '商家中心',
        () => ApplicationRouter.removeRoute(route),
        merchant ? { rightImage: 'images/icon_user_sys.png', rightBtnCallBack: () => void scan() } : {},
      )}
      <div className="team-page__body">{merchant ? <UserMerchantsContainer /> : <NotMerchantsContainer />}</div>
    </div>
  );
}
