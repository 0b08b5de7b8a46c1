/*
 * Lists the user's withdrawal accounts under an "add" button, for managing them or for picking
 * one. `RefreshListState` drives the list; the subclass supplies the address, the row type, the
 * header and the rows. A tap on a row either removes the route and passes the account along or
 * opens the account's detail, depending on `isSelect`. Changes made on other pages come back
 * through `AccountEvent` on the shared bus, not through the results of those pages.
 */
import type { ReactElement } from 'react';
import { AccountInfo } from '../app_pages/account_info';
import { AddAccount } from '../app_pages/add_account';
import { AccountEvent } from '../event/account_event';
import type { EventSubscription } from '../event/event_bus';
import { GlobalSharedInfo } from '../global_shared_info';
import { UsercashApplyAccount } from '../model/usercash_apply_entity';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { imageAsset } from '../util/image_assets';
import { RefreshListState } from '../util/refresh_list_state';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { cardTailText } from './bank_card_text';
import { BoxPicture } from '../util/box_picture';
import './user_account.css';

export interface UserAccountProps {
  /** true: a tapped account is handed back as the pick. */
  isSelect: boolean;
}

/**
 * The route is handed in as a prop because the state below is a plain class and cannot call the
 * `useRouteHandle` hook itself.
 */
interface UserAccountBodyProps extends UserAccountProps {
  route: RouteHandle;
}

/** The user's withdrawal accounts; reloads from the first page whenever one is added, deleted or made the default. */
class UserAccountBodyState extends RefreshListState<UsercashApplyAccount, UserAccountBodyProps> {
  /**
   * Tells the base class which entity the rows are; it has to match the type argument above and
   * what `buildListItem` reads.
   */
  protected readonly entityType = UsercashApplyAccount;

  /**
   * Non-null between `initState` and `dispose`. The bus outlives the page, so the subscription has
   * to be given back.
   */
  private _subscription: EventSubscription | null = null;

  override initState(): void {
    // Subscribed before the base class initialises, so the listener is in place by the time its
    // start-up work begins.
    this._subscription = GlobalSharedInfo.eventBus.on(AccountEvent, () => void this.requestData());
    super.initState();
  }

  override dispose(): void {
    // Cancelled before the base class is torn down, so that no later event can call `requestData`
    // on a disposed state.
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  override getUrl(): string {
    return '/UserCash/GetAccountList';
  }

  /** The list reloads on the form's `AccountEvent`; the form's result is not needed here. */
  private readonly _onAddTap = (): void => {
    void ApplicationRouter.callWidget(<AddAccount />);
  };

  private _onRowTap(account: UsercashApplyAccount): void {
    // `isSelect` is read at the time of the tap. In pick mode the account goes along as the second
    // argument of `removeRoute`; otherwise this page stays beneath the detail.
    if (this.props.isSelect) ApplicationRouter.removeRoute(this.props.route, account);
    else void ApplicationRouter.callWidget(<AccountInfo account={account} />);
  }

  override createHeader(): ReactElement {
    return (
      <button type="button" className="user-account__add" onClick={this._onAddTap}>
        <img src={imageAsset('images/icon_add_card.png')} alt="" />
        添加银行卡
      </button>
    );
  }

  /**
   * The gap class goes to each row but the first, so spacing appears between rows and not above
   * the list. A missing bank name is drawn as an empty text.
   */
  override buildListItem(index: number, item: UsercashApplyAccount): ReactElement {
    return (
      <div role="listitem" className={index === 0 ? 'user-account__row' : 'user-account__row user-account__row--gap'}>
        <button type="button" className="user-account__card" onClick={() => this._onRowTap(item)}>
          <span className="user-account__logo" title="bank logo">
            <BoxPicture src={item.bankLogo} alt={item.bankName} fit="cover" />
          </span>
          <span className="user-account__text">
            <span className="user-account__bank">{item.bankName ?? ''}</span>
            <span className="user-account__tail">{cardTailText(item.accountNo)}</span>
          </span>
          <img className="user-account__arrow" src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
        </button>
      </div>
    );
  }
}

function UserAccountBody(props: UserAccountBodyProps) {
  // The state is created through a factory and gets the current props alongside, which is how its
  // methods come to see `isSelect` and `route`.
  return useScreenState(() => new UserAccountBodyState(), props).build();
}

/** "银行账户": manages the withdrawal accounts, or, with `isSelect`, hands the tapped one back. */
export function UserAccount({ isSelect }: UserAccountProps) {
  // One handle serves both exits: the app bar closes the page without a pick, and a tapped row
  // closes it with the account.
  const route = useRouteHandle();
  return (
    <div className="user-account">
      {WidgetUtil.createAppBar('银行账户', () => ApplicationRouter.removeRoute(route))}
      <div className="user-account__body">
        <UserAccountBody isSelect={isSelect} route={route} />
      </div>
    </div>
  );
}
