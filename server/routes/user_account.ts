/*
 * Lets users list, add, delete and choose a default among their bank cards for withdrawals. Each
 * route takes the user from the session and passes that id to the card store, so an "InfoCode" is
 * looked up only among the caller's own cards. Adding checks the fields first and the stored cards
 * last, and writes only when both have passed.
 */
import type { ApiRouter } from '../api';
import { type BankAccount, MAX_ACCOUNTS_PER_USER } from '../data/bank_accounts';
import type { DemoData } from '../data/demo_data';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';
import { isBlankText, requirePlainText } from '../text_checks';
import { pageOf } from './ledger_page';

/**
 * Typed as never so that the compiler knows a checked value is present afterwards, as with bank in
 * the add route.
 */
function refuse(desc: string): never {
  throw new ApiError(Code.BadRequest, desc);
}

/** A text the user typed: blanks alone count as nothing, and it has an upper length. */
function filledText(params: ParamReader, key: string, missingDesc: string, maxChars: number): string {
  // Trimmed before the checks, so outer blanks neither fill the field nor count towards its
  // length.
  const value = (params.optionalText(key) ?? '').trim();
  if (isBlankText(value)) refuse(missingDesc);
  // Turns the prompt into a field name for the other messages: "请填写持卡人" leaves "持卡人".
  const label = missingDesc.replace(/^请(填写|选择)/, '');
  if ([...value].length > maxChars) refuse(`${label}不能超过${maxChars}个字`);
  return requirePlainText(value, label);
}

/**
 * Another user's "InfoCode" is answered exactly like one that does not exist.
 */
function ownAccount(data: DemoData, user: DemoUser, params: ParamReader): BankAccount {
  const account = data.bankAccounts.find(user.UserId, params.requireInt('InfoCode'));
  if (!account) throw new ApiError(Code.NotFound, '银行卡不存在或已删除');
  return account;
}

/** Withdrawal accounts: the bank list, and each user's own cards. */
export function registerUserAccountRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/UserCash/GetAccountTypeList', (_params, session) => {
    // The returned user is not needed, as the bank list is the same for everyone; the call is here
    // to require a logged-in one.
    session.requireUser();
    return ok(data.bankTypes);
  });

  api.get('/UserCash/GetAccountList', (params, session) => {
    const accounts = data.bankAccounts.list(session.requireUser().UserId);
    const { rows, pageIndex, pageSize } = pageOf(accounts, params);
    // The total counts all the user's cards, not the rows of this page, so the app can tell
    // whether more pages follow.
    return ok({ PageData: rows, PageIndex: pageIndex, PageSize: pageSize, TotalCount: accounts.length });
  });

  // Checked in the form's order; the bank's logo and name come from the server's own list, whatever the form sent.
  api.post('/UserCash/AddAccount', (params, session) => {
    const user = session.requireUser();
    const accountName = filledText(params, 'AccountName', '请填写持卡人', 100);
    // Kept as text throughout: a number of 20 digits is beyond what a JavaScript number holds
    // exactly, and leading zeros would be lost.
    const accountNo = params.optionalJsonText('AccountNo') ?? '';
    if (accountNo === '') refuse('请填写卡号');
    if (!/^\d{12,20}$/.test(accountNo)) refuse('卡号应为12至20位数字');
    const bank = data.bankTypes.find((type) => type.BankCode === params.optionalInt('BankCode'));
    // A missing code and one that is not in the server's list both end up here.
    if (!bank) refuse('请选择银行');
    const provinceCode = params.optionalInt('ProvinceCode') ?? 0;
    const cityCode = params.optionalInt('CityCode') ?? 0;
    const districtCode = params.optionalInt('DistrictCode') ?? 0;
    if (!data.regions.isChain(provinceCode, cityCode, districtCode)) refuse('请选择省市区');
    const bankDeposit = filledText(params, 'BankDeposit', '请填写开户行', 100);
    const isDefault = params.optionalBool('IsDefault') ?? false;
    const accounts = data.bankAccounts.list(user.UserId);
    // The duplicate test comes before the limit, so a user with a full list who enters a known
    // card again learns that it is already there. It covers this user's cards only.
    if (accounts.some((account) => account.AccountNo === accountNo)) throw new ApiError(Code.StateRefused, '该银行卡已添加');
    if (accounts.length >= MAX_ACCOUNTS_PER_USER) throw new ApiError(Code.StateRefused, `最多添加${MAX_ACCOUNTS_PER_USER}张银行卡`);
    const stored = data.bankAccounts.add(user.UserId, {
      BankCode: bank.BankCode,
      BankLogo: bank.BankLogo,
      BankName: bank.BankName,
      AccountNo: accountNo,
      AccountName: accountName,
      ProvinceCode: provinceCode,
      CityCode: cityCode,
      DistrictCode: districtCode,
      BankDeposit: bankDeposit,
      IsDefault: isDefault,
    });
    return ok({ InfoCode: stored.InfoCode });
  });

  api.post('/UserCash/SetDefaultAccount', (params, session) => {
    const user = session.requireUser();
    // ownAccount throws for an unknown card before setDefault runs, so a failed request leaves the
    // current default in place.
    data.bankAccounts.setDefault(user.UserId, ownAccount(data, user, params).InfoCode);
    return ok();
  });

  api.post('/UserCash/DeleteAccount', (params, session) => {
    const user = session.requireUser();
    data.bankAccounts.delete(user.UserId, ownAccount(data, user, params).InfoCode);
    return ok();
  });
}
