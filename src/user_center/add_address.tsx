/*
 * Shows the form for a delivery address and sends it to the backend. Each field lives in React
 * state seeded once from the given address, and the region comes back from a separate picker route
 * through a callback. A save checks the fields, posts them, and then builds the saved address from
 * the form itself, taking just the code from the reply. That address becomes the result of the
 * closed route; a refused save leaves the form open with its input.
 */
import { Switch } from 'antd-mobile';
import { useState } from 'react';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { AddressEntity } from '../model/address_entity';
import { AreaEntity } from '../model/area_entity';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter } from '../util/application_router';
import { AreaSelectRouter } from '../util/area_select_router';
import { hideKeyboard, passesChecks, type FormCheck } from '../util/form_checks';
import { FormRow } from '../util/form_row';
import { imageAsset } from '../util/image_assets';
import { numberField } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { InputFormatters, WidgetUtil } from '../util/widget_util';
import './add_address.css';

export interface AddAddressProps {
  /** The address to change; none for a new one. */
  address?: AddressEntity | null;
}

/**
 * The three regions are either all null or all set: regionsOf fills none or all, and a pick
 * replaces all three at once.
 */
interface Regions {
  province: AreaEntity | null;
  city: AreaEntity | null;
  district: AreaEntity | null;
}

/**
 * The width and the padding are shared by the name, phone and detail rows.
 */
const LABEL_WIDTH = 90;
const SWITCH_ON_GREEN = '#4cd964';
const ROW_PADDING = 15;
/** Every row of the form is 55 high, as the input rows of `WidgetUtil.createInputItem` are. */
const ROW_HEIGHT = 55;

function area(regionId: number | null, name: string | null): AreaEntity {
  const entity = new AreaEntity();
  entity.regionId = regionId;
  entity.name = name;
  return entity;
}

/**
 * For an existing address all three entries are objects, even where a code or name in it is null;
 * null entries mean that no address was given.
 */
function regionsOf(address: AddressEntity | null): Regions {
  if (address === null) return { province: null, city: null, district: null };
  return {
    province: area(address.provinceCode, address.province),
    city: area(address.cityCode, address.city),
    district: area(address.districtCode, address.district),
  };
}

/**
 * Shows the hint until all three regions are there, then joins the names without a separator: 浙江省,
 * 杭州市 and 西湖区 give 浙江省杭州市西湖区. A region without a name adds nothing.
 */
function regionText({ province, city, district }: Regions): string {
  if (province === null || city === null || district === null) return '省-市-区';
  return [province, city, district].map((region) => region.name ?? '').join('');
}

/** The form of a new delivery address or of a change to one; a save closes it with the saved address. */
export function AddAddress({ address = null }: AddAddressProps) {
  const route = useRouteHandle();
  // The initial values count on the first render alone, so a later change of the address prop
  // would not refill the form.
  const [name, setName] = useState(address?.contactName ?? '');
  const [phone, setPhone] = useState(address?.contactTel ?? '');
  const [detail, setDetail] = useState(address?.address ?? '');
  const [regions, setRegions] = useState<Regions>(() => regionsOf(address));
  // The comparison with true turns a null or missing flag into false, so the switch gets a real
  // boolean from the start.
  const [isDefault, setDefault] = useState(address?.isDefault === true);

  const pickRegion = () => {
    // Setting the three together keeps a city of one pick from being shown with the province of
    // another.
    const onResult = (province: AreaEntity, city: AreaEntity, district: AreaEntity) => setRegions({ province, city, district });
    // The constructor takes city, district, province, while the callback delivers province, city,
    // district; swapping them would still compile, since the types are the same.
    void new AreaSelectRouter(onResult, regions.city, regions.district, regions.province).push();
  };

  const submit = async () => {
    hideKeyboard();
    const { province, city, district } = regions;
    // Rebuilding the object lets the compiler see three non-null regions, so the code below can
    // read their ids without further checks.
    const chosen = province !== null && city !== null && district !== null ? { province, city, district } : null;
    // A check fails when its condition is true, and the order of the list decides which message
    // comes first. The texts are compared with the empty string untrimmed, so a single space
    // counts as filled in.
    const checks: FormCheck[] = [
      [name === '', '请填写收件人姓名'],
      [phone === '', '请填写收件人电话'],
      [chosen === null, '请选择收货区域'],
      [detail === '', '请填写详细地址'],
    ];
    // The region is already among the checks; testing chosen again narrows its type for the rest
    // of the method.
    if (!passesChecks(checks) || chosen === null) return;

    const params: RequestParams = {};
    // The code is set before the other fields so that it is the first key of the body, and it goes
    // as text: 5001 is sent as "5001". A new address sends no such key.
    if (address !== null) params.AddressCode = String(address.addressCode ?? '');
    Object.assign(params, {
      ContactName: name,
      ContactTel: phone,
      ProvinceCode: chosen.province.regionId,
      CityCode: chosen.city.regionId,
      DistrictCode: chosen.district.regionId,
      Address: detail,
      SetDefault: isDefault,
    });
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/UserAddress/SaveAddress', params);
    // The loading display is closed before the reply is judged, so a refusal does not leave it
    // over the form.
    loading.close();
    if (!isSuccess(response)) return;
    const saved = new AddressEntity();
    saved.contactName = name;
    saved.contactTel = phone;
    saved.province = chosen.province.name;
    saved.provinceCode = chosen.province.regionId;
    saved.city = chosen.city.name;
    saved.cityCode = chosen.city.regionId;
    saved.district = chosen.district.name;
    saved.districtCode = chosen.district.regionId;
    saved.address = detail;
    // A reply without a code keeps the code of the address being changed, or null for a new one; a
    // reply with 5009 gives 5009.
    const code = numberField(response.data, 'AddressCode');
    // An integer key, as the record decodes it: a fraction is cut off.
    saved.addressCode = code === null ? (address?.addressCode ?? null) : Math.trunc(code);
    saved.isDefault = isDefault;
    // The saved address is the result that the caller of the route awaits. The back arrow closes
    // the same route without one.
    ApplicationRouter.removeRoute(route, saved);
  };

  return (
    <div className="add-address">
      {WidgetUtil.createAppBar(address === null ? '新增收货地址' : '修改收货地址', () => ApplicationRouter.removeRoute(route))}
      <div className="add-address__form">
        {WidgetUtil.createInputItem(
          '收货人姓名',
          name,
          10,
          'next',
          false,
          '请填写收货人姓名',
          'text',
          ROW_PADDING,
          setName,
          () => setName(''),
          LABEL_WIDTH,
        )}
        {WidgetUtil.createInputItem(
          '收货人电话',
          phone,
          11,
          'next',
          false,
          '请填写收货人电话',
          'phone',
          ROW_PADDING,
          setPhone,
          () => setPhone(''),
          LABEL_WIDTH,
          // Digits are kept before the cut, so a pasted "138 1234 5678" keeps all eleven.
          { formatters: [InputFormatters.digitsOnly] },
        )}
        <FormRow label="收货区域" height={ROW_HEIGHT} as="button" onClick={pickRegion}>
          <span className={regions.district === null ? 'form-row__value form-row__value--hint' : 'form-row__value'}>
            {regionText(regions)}
          </span>
          <img className="add-address__arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
        </FormRow>
        {WidgetUtil.createInputItem(
          '详细地址',
          detail,
          100,
          'done',
          false,
          '请填写详细地址',
          'text',
          ROW_PADDING,
          setDetail,
          () => setDetail(''),
          LABEL_WIDTH,
        )}
        <FormRow
          label="是否设为默认"
          height={ROW_HEIGHT}
          divider="none"
          onClick={() => setDefault(!isDefault)}
          className="add-address__switch-row"
        >
          <span className="add-address__switch" onClick={(event) => event.stopPropagation()}>
            {/* The switch sets its own colour variable, so the green goes on the switch itself. */}
            <Switch checked={isDefault} onChange={setDefault} aria-label="是否设为默认" style={{ '--checked-color': SWITCH_ON_GREEN }} />
          </span>
        </FormRow>
      </div>
      <div className="add-address__save">{WidgetUtil.createMatchButton('保存', submit)}</div>
    </div>
  );
}
