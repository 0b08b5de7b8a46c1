/*
 * Shows one withdrawal account read-only and lets the user make it the default or delete it. The
 * names of its region are looked up in the local database after the first render and replace a
 * placeholder once all three are found. Both changes take the same path: a loading indicator
 * around the POST, then on success an `AccountEvent` on the shared bus and removal of the route
 * with the result "success". A refused request leaves the page open.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { DbHelper } from '../db/db_helper';
import { AccountEvent } from '../event/account_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import type { UsercashApplyAccount } from '../model/usercash_apply_entity';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { FormRow } from '../util/form_row';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './bank_card_form.css';

export interface AccountInfoProps {
  account: UsercashApplyAccount;
}

const NO_REGION = '省-市-区';

/** The three region names run together, once all three ids are found in the local table. */
async function _getAddressInfo(account: UsercashApplyAccount): Promise<string | null> {
  const db = new DbHelper();
  const names: string[] = [];
  for (const id of [account.provinceCode, account.cityCode, account.districtCode]) {
    // A missing id skips the query and counts as not found. One gap discards the whole text, so a
    // known province with an unknown city still gives null, while an area found without a name
    // just adds nothing.
    const area = id === null ? null : await db.getAreaById(id);
    if (area === null) return null;
    names.push(area.name ?? '');
  }
  return names.join('');
}

/**
 * A disabled input instead of plain text lets the hint appear as a placeholder when the value is
 * empty.
 */
function ReadOnlyRow({ label, value, hint }: { label: string; value: string; hint: string }) {
  return (
    <FormRow label={label} divider="edge">
      <input className="bank-card-form__input" value={value} placeholder={hint} aria-label={label} disabled />
    </FormRow>
  );
}

function ArrowRow({ label, value }: { label: string; value: string }) {
  return (
    <FormRow label={label} divider="edge">
      <span className="form-row__value">{value}</span>
      <img className="bank-card-form__arrow" src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
    </FormRow>
  );
}

function AccountInfoBody({ account, route }: AccountInfoProps & { route: RouteHandle }) {
  const [regionText, setRegionText] = useState(NO_REGION);
  const [switchOn, setSwitchOn] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag when the page closes or the account changes, so a late lookup
    // cannot write the region of an earlier account.
    let open = true;
    // The catch stands before the then, so a failed lookup becomes null and ends like an unknown
    // region: the placeholder stays.
    void _getAddressInfo(account)
      .catch((error: unknown) => {
        console.log('account region lookup failed: ' + String(error));
        return null;
      })
      .then((text) => {
        if (open && text !== null) setRegionText(text);
      });
    return () => {
      open = false;
    };
  }, [account]);

  /** The one change this page makes besides deleting; the list reloads on the event. */
  const _setDefalutccount = async () => {
    // The switch moves before the reply arrives; the failure branch below turns it back.
    setSwitchOn(true);
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/UserCash/SetDefaultAccount', { InfoCode: account.infoCode });
    loading.close();
    if (isSuccess(response)) {
      GlobalSharedInfo.eventBus.fire(new AccountEvent());
      ApplicationRouter.removeRoute(route, 'success');
      // This changes the object received as a prop, so a holder of the same object sees the new
      // flag without loading it again.
      account.isDefault = true;
    } else {
      setSwitchOn(false);
    }
  };

  const _deleteAccount = async () => {
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/UserCash/DeleteAccount', { InfoCode: account.infoCode });
    loading.close();
    if (!isSuccess(response)) return;
    GlobalSharedInfo.eventBus.fire(new AccountEvent());
    ApplicationRouter.removeRoute(route, 'success');
  };

  // A deleted card cannot be brought back, so the page asks first, as the address list does.
  const confirmDelete = async () => {
    // Nothing but an exact `true` deletes; whatever else the dialog resolves to leaves the card
    // alone.
    if ((await WidgetUtil.askChoice('删除确认', '是否确定删除银行卡？', '取消', '确定')) === true) await _deleteAccount();
  };

  // A click anywhere on the page takes the focus from the element that holds it. The last row
  // offers the switch just for an account that is not yet the default, so the default cannot be
  // withdrawn here.
  return (
    <div className="account-info" onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
      <header className="account-info__bar">
        <button type="button" className="account-info__back" aria-label="返回" onClick={() => ApplicationRouter.removeRoute(route)}>
          <img src={imageAsset('images/icon_back.png')} alt="" />
        </button>
        <h1 className="account-info__title">银行卡信息</h1>
        <button type="button" className="account-info__delete" onClick={() => void confirmDelete()}>
          删除
        </button>
      </header>
      <div className="bank-card-form">
        <ReadOnlyRow label="持卡人" value={account.accountName ?? ''} hint="填写持卡人" />
        <ArrowRow label="银行" value={account.bankName ?? ''} />
        <ReadOnlyRow label="卡号" value={account.accountNo ?? ''} hint="填写卡号" />
        <ArrowRow label="所在区域" value={regionText} />
        <ReadOnlyRow label="开户行" value={account.bankDeposit ?? ''} hint="填写开户行" />
        <div className="form-row__line hairline-bottom">
          {account.isDefault === true ? (
            <span className="bank-card-form__default">已设为默认</span>
          ) : (
            <>
              <span className="form-row__value">是否设为默认</span>
              <Switch
                className="bank-card-form__switch"
                checked={switchOn}
                onChange={(on) => {
                  // Switching off is ignored. `switchOn` controls the display, so a second tap
                  // during the request neither moves the switch nor sends another request.
                  if (on) void _setDefalutccount();
                }}
                aria-label="是否设为默认"
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** "银行卡信息": one withdrawal account, read-only, to make the default or delete; closes with "success" after either. */
export function AccountInfo({ account }: AccountInfoProps) {
  const route = useRouteHandle();
  return <AccountInfoBody account={account} route={route} />;
}
