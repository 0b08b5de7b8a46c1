/*
 * Collects a new bank card and posts it to the backend. The inputs live as state in the form body;
 * the bank types are fetched once on mount and offered in a sheet, while the region comes from a
 * separate picker route. Saving validates, posts, and then builds a `UsercashApplyAccount` from
 * the same values plus the id in the reply. That object becomes the result of the route, and an
 * `AccountEvent` follows for other listeners.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { AccountEvent } from '../event/account_event';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, type JsonObject } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import type { AreaEntity } from '../model/area_entity';
import { isSuccess } from '../model/reply_code';
import { UsercashApplyAccount } from '../model/usercash_apply_entity';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { AreaSelectRouter } from '../util/area_select_router';
import { FormRow } from '../util/form_row';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { dp } from '../view_adapter_config';
import './bank_card_form.css';

const NO_BANK = '请选择银行';
const NO_REGION = '省-市-区';
const SHEET_ROW_HEIGHT = 40;
const SHEET_MAX_HEIGHT = 200;

/** One bank type exactly as "/UserCash/GetAccountTypeList" gave it. */
type BankType = JsonObject;

/** The bank sheet is a row per type plus "取消", at least one row and at most 200 high. */
export function bankSheetHeight(typeCount: number): number {
  // No types give 40, three give 4 * 40 = 160, and four reach the cap of 200; ten would need 440
  // and stay at 200. The lower bound matters just for a negative count.
  return Math.min(Math.max((typeCount + 1) * SHEET_ROW_HEIGHT, SHEET_ROW_HEIGHT), SHEET_MAX_HEIGHT);
}

/**
 * The handle taken here belongs to the sheet's own route, so removing it leaves the form below
 * open.
 */
function BankSheet({ types, onChosen }: { types: readonly BankType[]; onChosen: (type: BankType) => void }) {
  const route = useRouteHandle();
  return (
    <div className="bank-sheet" role="dialog" aria-modal aria-label="选择银行" style={{ height: dp(bankSheetHeight(types.length)) }}>
      <div className="bank-sheet__types">
        {types.map((type, index) => (
          <button
            key={index}
            type="button"
            className="bank-sheet__row hairline-bottom"
            onClick={() => {
              // The sheet is removed before the choice is reported, and "取消" removes it without
              // reporting anything, so the earlier bank stays chosen.
              ApplicationRouter.removeRoute(route);
              onChosen(type);
            }}
          >
            {jsonText(type['BankName'])}
          </button>
        ))}
      </div>
      <button type="button" className="bank-sheet__cancel hairline-top" onClick={() => ApplicationRouter.removeRoute(route)}>
        取消
      </button>
    </div>
  );
}

/**
 * The three areas are stored as one value: a region is either complete or null, and a single null
 * check covers it when saving.
 */
interface Regions {
  province: AreaEntity;
  city: AreaEntity;
  district: AreaEntity;
}

function AddAccountBody({ route }: { route: RouteHandle }) {
  const [holder, setHolder] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [branch, setBranch] = useState('');
  // Null until a usable list arrives, and still null after a failed request or a reply that is not
  // a list.
  const [bankTypes, setBankTypes] = useState<readonly BankType[] | null>(null);
  // The chosen type is kept as the raw object, so its code, logo and name can be posted exactly as
  // the backend sent them.
  const [bank, setBank] = useState<BankType | null>(null);
  const [regions, setRegions] = useState<Regions | null>(null);
  const [isDefault, setIsDefault] = useState(false);

  useEffect(() => {
    let open = true;
    const getAccountTypeList = async () => {
      const response = await DioHttp.getRequest('/UserCash/GetAccountTypeList', {});
      // Entries that are not JSON objects are dropped, because the sheet and the submit code read
      // fields from each type by name.
      if (open && isSuccess(response) && Array.isArray(response.data)) setBankTypes(response.data.filter(isJsonObject));
    };
    void getAccountTypeList();
    return () => {
      open = false;
    };
  }, []);

  const bankText = bank === null ? NO_BANK : jsonText(bank['BankName']);
  const regionText =
    regions === null ? NO_REGION : [regions.province, regions.city, regions.district].map((area) => area.name ?? '').join('');

  const _showCategorySelect = () => {
    // A tap before the list has arrived, a failed request and an empty list all end in the same
    // message. The tap itself does not request the list again.
    if (bankTypes === null || bankTypes.length === 0) {
      Toast.show('银行获取失败');
      return;
    }
    ApplicationRouter.push(<BankSheet types={bankTypes} onChosen={setBank} />, { kind: 'sheet', barrierDismissible: true });
  };

  const showAreaPicker = () => {
    // Mind the two orders: the callback receives province, city, district, but the current
    // selection is passed as city, district, province. All three are null until a region has been
    // chosen.
    void new AreaSelectRouter(
      (province, city, district) => setRegions({ province, city, district }),
      regions?.city ?? null,
      regions?.district ?? null,
      regions?.province ?? null,
    ).push();
  };

  /** Checks in the form's order, stopping at the first failure; the texts go out as typed. */
  const _submitAccount = async () => {
    // Just the empty string fails, so blanks count as text. The null checks on `bank` and
    // `regions` also let the code below use both without further tests.
    if (holder === '') return Toast.show('请填写持卡人');
    if (cardNo === '') return Toast.show('请填写卡号');
    if (bank === null) return Toast.show('请选择银行');
    if (regions === null) return Toast.show('请选择省市区');
    if (branch === '') return Toast.show('请填写开户行');
    const loading = WidgetUtil.showLoading();
    // `?? null` sends an explicit null for a field the bank type lacks. BankCode goes out as
    // received, while the local account further down keeps a whole number.
    const response = await DioHttp.postRequest('/UserCash/AddAccount', {
      BankCode: bank['BankCode'] ?? null,
      BankLogo: bank['BankLogo'] ?? null,
      BankName: bank['BankName'] ?? null,
      AccountName: holder,
      AccountNo: cardNo,
      ProvinceCode: regions.province.regionId,
      CityCode: regions.city.regionId,
      DistrictCode: regions.district.regionId,
      BankDeposit: branch,
      IsDefault: isDefault,
    });
    loading.close();
    // A refusal stops here; the form stays open with its inputs as they were.
    if (!isSuccess(response)) return;
    // The reply's data need not be an object. Without a numeric InfoCode the card still counts as
    // saved, and the account gets a null `infoCode`.
    const infoCode = isJsonObject(response.data) ? response.data['InfoCode'] : undefined;
    const account = new UsercashApplyAccount();
    // The fraction is cut off, not rounded: 12.9 would become 12.
    account.infoCode = isJsonNumber(infoCode) ? Math.trunc(jsonNumberValue(infoCode)) : null;
    account.bankCode = isJsonNumber(bank['BankCode']) ? Math.trunc(jsonNumberValue(bank['BankCode'])) : null;
    account.bankLogo = jsonText(bank['BankLogo']);
    account.bankName = jsonText(bank['BankName']);
    account.accountName = holder;
    account.accountNo = cardNo;
    account.provinceCode = regions.province.regionId;
    account.cityCode = regions.city.regionId;
    account.districtCode = regions.district.regionId;
    account.bankDeposit = branch;
    account.isDefault = isDefault;
    // The form's route is removed, with the account as its result, before the event fires.
    // `AccountInfo` does it the other way round and returns the text "success" instead of an
    // account.
    ApplicationRouter.removeRoute(route, account);
    GlobalSharedInfo.eventBus.fire(new AccountEvent());
  };

  // Every field keeps the ordinary keyboard; the card number only lets digits through.
  const _createInputItem = (
    label: string,
    value: string,
    hint: string,
    maxLength: number,
    onChange: (text: string) => void,
    digitsOnly = false,
  ) => (
    <FormRow label={label} as="label" divider="edge">
      <input
        className="bank-card-form__input"
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        inputMode="text"
        autoComplete="off"
        onChange={(event) => onChange(digitsOnly ? event.target.value.replace(/\D+/g, '') : event.target.value)}
      />
    </FormRow>
  );

  // `placeholder` changes just the styling; the caller passes the text to show in either case, the
  // prompt or the chosen value.
  const _createSelectItem = (label: string, value: string, placeholder: boolean, onTap: () => void) => (
    <FormRow label={label} as="button" divider="edge" onClick={onTap}>
      <span className={placeholder ? 'form-row__value form-row__value--hint' : 'form-row__value'}>{value}</span>
      <img className="bank-card-form__arrow" src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
    </FormRow>
  );

  // The row helpers are called as functions and not used as components. They are created anew on
  // each render, so as component types they would make React remount the inputs, and the focus
  // would be lost with each typed character.
  return (
    <>
      <div className="bank-card-form">
        {_createInputItem('持卡人', holder, '填写持卡人', 100, setHolder)}
        {_createSelectItem('银行', bankText, bank === null, _showCategorySelect)}
        {_createInputItem('卡号', cardNo, '填写卡号', 20, setCardNo, true)}
        {_createSelectItem('所在区域', regionText, regions === null, showAreaPicker)}
        {_createInputItem('开户行', branch, '填写开户行', 100, setBranch)}
        <div className="form-row__line hairline-bottom">
          <span className="form-row__value">是否设为默认</span>
          <Switch className="bank-card-form__switch" checked={isDefault} onChange={setIsDefault} aria-label="是否设为默认" />
        </div>
      </div>
      <div className="bank-card-form__button">{WidgetUtil.createMatchButton('保存', _submitAccount)}</div>
    </>
  );
}

/** "新增银行卡": closes with the new `UsercashApplyAccount` once saved, and fires `AccountEvent`. */
export function AddAccount() {
  // The back button removes the route without a result, whereas a successful save passes the new
  // account.
  const route = useRouteHandle();
  return (
    <div className="account-info">
      {WidgetUtil.createAppBar('新增银行卡', () => ApplicationRouter.removeRoute(route))}
      <AddAccountBody route={route} />
    </div>
  );
}
