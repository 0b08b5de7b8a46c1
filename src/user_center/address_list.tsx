/*
 * Shows the user's delivery addresses as a refreshable list and lets them be added, changed,
 * deleted or, in pick mode, chosen. The outer component owns the route and passes it down, so the
 * list class can close the page with the picked address. Adding, changing and deleting do not
 * patch the rows: after a success the list is loaded again from the backend. Those steps wait on a
 * dialog, a form or a request, so they check that the list still exists before reloading.
 */
import type { ReactElement } from 'react';
import { AddAddress } from '../app_pages/add_address';
import { DioHttp } from '../http/dio_http';
import { AddressEntity } from '../model/address_entity';
import { isSuccess } from '../model/reply_code';
import { AddAddressRow } from '../util/add_address_row';
import { addressLine } from '../util/address_text';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { imageAsset } from '../util/image_assets';
import { RefreshListState } from '../util/refresh_list_state';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './address_list.css';

export interface AddressListProps {
  /** true: a tap on an address closes the list with it. */
  select: boolean;
}

interface AddressListBodyProps extends AddressListProps {
  /** The list's own route, which a pick closes. */
  route: RouteHandle;
}

/** The user's delivery addresses, with add, edit and delete; in pick mode a tap on one hands it back. */
export class AddressListBodyState extends RefreshListState<AddressEntity, AddressListBodyProps> {
  protected readonly entityType = AddressEntity;

  override getUrl(): string {
    return '/UserAddress/GetUserAddressList';
  }

  /** Opens the form for a new address, or for `address`; a saved one reloads the list. */
  async _openForm(address: AddressEntity | null): Promise<void> {
    // Waits until the form closes; null means it was left without a save.
    const saved = await ApplicationRouter.callWidget<AddressEntity>(<AddAddress address={address} />);
    if (saved !== null && !this.disposed) this.autoRefresh();
  }

  async _showEnsureDialog(address: AddressEntity): Promise<void> {
    // Only an exact true, the confirming choice, deletes; with any other result the address stays.
    if ((await WidgetUtil.askChoice('删除确认', '是否确定删除收货地址？', '取消', '确定')) === true) await this._deleteAddress(address);
  }

  async _deleteAddress(address: AddressEntity): Promise<void> {
    // A row without its code names nothing the backend could delete.
    if (address.addressCode === null || address.addressCode === 0) return;
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/UserAddress/Delete', { AddressCode: address.addressCode });
    loading.close();
    // A refused deletion leaves the rows as they are. The list may have been closed during the
    // request, and then there is nothing to reload.
    if (isSuccess(response) && !this.disposed) this.autoRefresh();
  }

  private _pick(address: AddressEntity): void {
    // Closes the list's own route with the address as its result; in management mode the tap has
    // no effect.
    if (this.props.select) ApplicationRouter.removeRoute(this.props.route, address);
  }

  override createHeader(): ReactElement {
    return <AddAddressRow onTap={() => void this._openForm(null)} />;
  }

  /**
   * The whole row is the tap target for a pick, and the two icon buttons lie inside it, so each of
   * them has to keep its click to itself.
   */
  override buildListItem(_index: number, address: AddressEntity): ReactElement {
    return (
      <div role="listitem" className="address-row" onClick={() => this._pick(address)}>
        <div className="address-row__text">
          <div className="address-row__contact">
            <span className="address-row__name">{`${address.contactName ?? ''}      ${address.contactTel ?? ''}`}</span>
            {address.isDefault === true && <span className="address-row__default">默认</span>}
          </div>
          <div className="address-row__line">{addressLine(address)}</div>
        </div>
        <button
          type="button"
          className="address-row__icon"
          aria-label="编辑"
          onClick={(event) => {
            // Without this the click would bubble to the row, and in pick mode the list would
            // close with the address while its form opens.
            event.stopPropagation();
            void this._openForm(address);
          }}
        >
          <img src={imageAsset('images/icon_edit.png')} alt="" />
        </button>
        <button
          type="button"
          className="address-row__icon"
          aria-label="删除"
          onClick={(event) => {
            // Same reason as for the edit icon: asking about a deletion must not also pick the
            // address.
            event.stopPropagation();
            void this._showEnsureDialog(address);
          }}
        >
          <img src={imageAsset('images/icon_delete.png')} alt="" />
        </button>
      </div>
    );
  }
}

/**
 * Connects the list class to React: the hook gets a factory for the state object along with the
 * props, and the element from build is what is rendered.
 */
function AddressListBody(props: AddressListBodyProps) {
  return useScreenState(() => new AddressListBodyState(), props).build();
}

/** "地址管理": the user's delivery addresses; `select` makes it a picker. */
export function AddressList({ select }: AddressListProps) {
  // The handle comes from a hook, which cannot be called in the list class, so it is read here and
  // handed on as a prop.
  const route = useRouteHandle();
  return (
    <div className="address-list">
      {WidgetUtil.createAppBar('地址管理', () => ApplicationRouter.removeRoute(route))}
      <div className="address-list__body">
        <AddressListBody select={select} route={route} />
      </div>
    </div>
  );
}
