import { createRef, type ReactElement } from 'react';
import type { EventClass, EventSubscription } from '../event/event_bus';
import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import type { RequestParams } from '../http/dio_http';
import { CouponEntity } from '../model/coupon_entity';
import { fixedText } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { showPopupMenu, type PopupMenuEntry } from '../util/popup_menu';
import { RefreshListState } from '../util/refresh_list_state';
import './coupon_ledger.css';

/** The small white button in the header card beside the balance. */
export interface LedgerAction {
  label: string;
  onTap: () => void;
}

/**
 * The state shared by the cash, user-coupon and merchant-coupon ledgers: the account's balance
 * from every page's "ExtraData" in a red header card, a filter sent as "SearchType", and the
 * movements as rows with signed amounts. Each ledger supplies its path, filters, decimals, the
 * event that makes it reload and its header action.
 */
export abstract class CouponLedgerState<P extends object = object> extends RefreshListState<CouponEntity, P> {
  protected readonly entityType = CouponEntity;

  /** The value of the chosen filter entry, sent with every page request. */
  searchType: string | null;
  /** The balance of the last reply that carried one; null until then. */
  balance: number | null;
  subscription: EventSubscription | null = null;

  readonly filterButtonKey = createRef<HTMLButtonElement>();

  /** The filter entries in menu order. */
  protected abstract readonly filters: readonly PopupMenuEntry[];
  /** Decimals of the balance and of the row amounts. */
  protected abstract readonly decimals: number;
  /** The bus event after which the ledger is stale. */
  protected abstract readonly refreshEvent: EventClass<object>;

  constructor(initialSearchType: string | null, initialBalance: number | null) {
    super();
    this.searchType = initialSearchType;
    this.balance = initialBalance;
  }

  /** What the ledger does when its event arrives: `autoRefresh` or `requestData`. */
  protected abstract onRefreshEvent(): void;

  /** The header's button beside the balance; none unless a ledger has one. */
  protected headerAction(): LedgerAction | null {
    return null;
  }

  override initState(): void {
    this.subscription = GlobalSharedInfo.eventBus.on(this.refreshEvent, () => this.onRefreshEvent());
    super.initState();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  override getParams(): RequestParams {
    return { SearchType: this.searchType };
  }

  /** The rows go to the base; a reply without a readable "Balance" keeps the balance shown. */
  override onDataSuccess(data: JsonValue): void {
    super.onDataSuccess(data);
    const extra = isJsonObject(data) ? data['ExtraData'] : undefined;
    const balance = isJsonObject(extra) ? extra['Balance'] : undefined;
    if (isJsonNumber(balance)) this.setState(() => (this.balance = jsonNumberValue(balance)));
  }

  /** Any choice, the current one included, reloads the first page with the rows left in place until it arrives. */
  readonly _onFilterTap = async (): Promise<void> => {
    const button = this.filterButtonKey.current;
    if (button === null) return;
    const chosen = await showPopupMenu(button, this.filters, this.searchType);
    if (chosen === null || this.disposed) return;
    this.setState(() => (this.searchType = chosen));
    void this.requestData();
  };

  /** The chosen entry's label; "全部" until one is chosen. */
  get filterLabel(): string {
    return this.filters.find((entry) => entry.value === this.searchType)?.label ?? '全部';
  }

  override createHeader(): ReactElement {
    const action = this.headerAction();
    return (
      <div className="ledger-card" style={{ backgroundImage: `url(${imageAsset('images/icon_user_redbg.png')})` }}>
        <div className="ledger-card__balance" role={action ? 'button' : undefined} onClick={action?.onTap} data-testid="ledger-balance">
          {this.balance === null ? fixedText(0, this.decimals) : fixedText(this.balance, this.decimals)}
        </div>
        {action && (
          <button type="button" className="ledger-card__action" onClick={action.onTap}>
            {action.label}
          </button>
        )}
        <span className="ledger-card__spacer" />
        <button
          ref={this.filterButtonKey}
          type="button"
          className="ledger-card__filter"
          title="筛选"
          aria-label="筛选"
          onClick={() => void this._onFilterTap()}
        >
          <span>{this.filterLabel}</span>
          <img src={imageAsset('images/icon_conpon_arrow.png')} alt="" />
        </button>
      </div>
    );
  }

  override buildListItem(_index: number, item: CouponEntity): ReactElement {
    return (
      <div role="listitem" className="ledger-row">
        <div className="ledger-row__text">
          <div className="ledger-row__desc">{item.desc ?? ''}</div>
          <div className="ledger-row__time">{item.time ?? ''}</div>
        </div>
        <div className="ledger-row__amount">{signedAmountText(item.amount, this.decimals)}</div>
      </div>
    );
  }
}

/** "+" and the amount above zero; a negative amount carries its own "-", zero no sign. */
export function signedAmountText(amount: number | null, decimals: number): string {
  if (amount === null || !Number.isFinite(amount)) return '';
  const text = fixedText(amount, decimals);
  return amount > 0 ? '+' + text : text;
}
