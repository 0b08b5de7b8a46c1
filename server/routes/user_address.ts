/*
 * Keeps each user's delivery addresses: listing, saving and deleting. Saving serves both new and
 * existing addresses, depending on whether an "AddressCode" is sent, and runs the same readAddress
 * checks for both before it touches the store. Store calls carry the session user's id, which
 * confines them to that user's addresses.
 */
import type { ApiRouter } from '../api';
import { type AddressFields, MAX_ADDRESSES } from '../data/addresses';
import type { DemoData } from '../data/demo_data';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';
import { isBlankText, requirePlainText } from '../text_checks';

/**
 * Eleven digits starting with 1 and then 3 to 9, so a number beginning with 12 is refused.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * The refusal texts in readAddress spell out 10 and 100, so they have to change together with
 * these two limits.
 */
const MAX_NAME = 10;
const MAX_DETAIL = 100;

function refuse(desc: string): never {
  throw new ApiError(Code.BadRequest, desc);
}

/** The form's fields, checked as the form shows them; names come from the region table, never from the caller. */
function readAddress(data: DemoData, params: ParamReader): AddressFields {
  // Reading and trimming come first and the checks follow in a fixed order, so with several bad
  // fields the caller gets the message of the first one checked.
  const name = (params.optionalText('ContactName') ?? '').trim();
  const tel = (params.optionalText('ContactTel') ?? '').trim();
  const provinceCode = params.optionalInt('ProvinceCode') ?? 0;
  const cityCode = params.optionalInt('CityCode') ?? 0;
  const districtCode = params.optionalInt('DistrictCode') ?? 0;
  const detail = (params.optionalText('Address') ?? '').trim();
  if (isBlankText(name)) refuse('请填写收件人姓名');
  // Array.from counts code points, so a rare character stored as two UTF-16 units uses up one of
  // the ten.
  if (Array.from(name).length > MAX_NAME) refuse('收件人姓名不能超过10个字');
  requirePlainText(name, '收件人姓名');
  if (!PHONE.test(tel)) refuse('请填写正确的收件人电话');
  // Must stay ahead of the return: the region names below are read with non-null assertions that
  // rely on this check.
  if (!data.regions.isChain(provinceCode, cityCode, districtCode)) refuse('请选择收货区域');
  if (isBlankText(detail)) refuse('请填写详细地址');
  if (Array.from(detail).length > MAX_DETAIL) refuse('详细地址不能超过100个字');
  requirePlainText(detail, '详细地址');
  return {
    ContactName: name,
    ContactTel: tel,
    Province: data.regions.find(provinceCode)!.Name,
    City: data.regions.find(cityCode)!.Name,
    District: data.regions.find(districtCode)!.Name,
    ProvinceCode: provinceCode,
    CityCode: cityCode,
    DistrictCode: districtCode,
    Address: detail,
  };
}

export function registerUserAddressRoutes(api: ApiRouter, data: DemoData): void {
  /** A plain array, the default first; a page of it only when the caller asks for one. */
  api.get('/UserAddress/GetUserAddressList', (params, session) => {
    const rows = data.addresses.list(session.requireUser().UserId);
    const pageIndex = params.optionalInt('PageIndex', { min: 0 });
    const pageSize = params.optionalInt('PageSize', { min: 1, max: 100 });
    // Paging needs both parameters; with just one of them the whole list is returned.
    if (pageIndex === null || pageSize === null) return ok(rows);
    // Pages count from zero: index 2 with size 10 gives rows 20 to 29. A page past the end is an
    // empty array.
    return ok(rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize));
  });

  api.post('/UserAddress/SaveAddress', (params, session) => {
    const user = session.requireUser();
    const codeText = params.optionalText('AddressCode');
    // The fields are checked before the code is looked up, so a bad form is reported first even
    // when the address does not exist.
    const fields = readAddress(data, params);
    const setDefault = params.optionalBool('SetDefault') ?? false;
    if (codeText === null || codeText === '') {
      // The limit applies to new addresses only; a user who has reached it can still edit the
      // existing ones.
      if (data.addresses.count(user.UserId) >= MAX_ADDRESSES) throw new ApiError(Code.StateRefused, `最多保存${MAX_ADDRESSES}个收货地址`);
      return ok({ AddressCode: data.addresses.add(user.UserId, fields, setDefault).AddressCode });
    }
    // Fifteen digits stay within the range JavaScript numbers hold exactly, so the conversion
    // cannot land on a neighbouring code. Text that is not such a number is treated as an address
    // not found.
    const address = /^\d{1,15}$/.test(codeText) ? data.addresses.find(user.UserId, Number(codeText)) : undefined;
    if (!address) throw new ApiError(Code.NotFound, '收货地址不存在');
    return ok({ AddressCode: data.addresses.update(user.UserId, address, fields, setDefault).AddressCode });
  });

  api.post('/UserAddress/Delete', (params, session) => {
    const user = session.requireUser();
    // A falsy result from the store means nothing was deleted, which is reported as not found;
    // deleting the same address twice therefore fails the second time.
    if (!data.addresses.delete(user.UserId, params.requireInt('AddressCode'))) throw new ApiError(Code.NotFound, '收货地址不存在');
    return ok(null);
  });
}
