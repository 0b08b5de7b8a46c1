import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { requireApprovedRealName } from '../data/real_identity';
import { CASH_KIND, centsToYuan, parseYuanText, yuanText } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { consumeSmsCode } from '../verification';
import { ledgerPage } from './ledger_page';

/** The withdrawal rules; the server applies them whatever the form checked or sent. */
export const WITHDRAW_RULES = {
  /** The smallest amount, in cents. */
  limitCents: 10000,
  /** The amount must be a multiple of this many yuan. */
  factorYuan: 100,
  /** Taken from each withdrawal, in cents. */
  feeCents: 200,
} as const;

const EXPLAIN = [
  `1. 单笔提现金额不低于${WITHDRAW_RULES.limitCents / 100}元，且须为${WITHDRAW_RULES.factorYuan}的整数倍；`,
  `2. 每笔提现收取手续费${yuanText(WITHDRAW_RULES.feeCents)}元，从提现金额中扣除；`,
  '3. 提现申请提交后1-3个工作日内到账，节假日顺延；',
  '4. 请确认银行卡信息无误，因信息错误导致的提现失败，款项将退回现金账户。',
].join('\n');

function refuse(desc: string): never {
  throw new ApiError(Code.BadRequest, desc);
}

function lastFour(accountNo: string): string {
  return accountNo.slice(-4);
}

export function registerUserCashRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/UserCash/List', (params, session) => ok(ledgerPage(data, session.requireUser().UserId, 'cash', params)));

  api.get('/UserCash/ApplyEntry', (_params, session) => {
    const user = session.requireUser();
    const balanceCents = data.wallet.balanceCents(user.UserId, 'cash');
    const canApply = balanceCents >= WITHDRAW_RULES.limitCents;
    const account = data.bankAccounts.preferred(user.UserId);
    return ok({
      Balance: centsToYuan(balanceCents),
      LimitMoney: centsToYuan(WITHDRAW_RULES.limitCents),
      Factor: WITHDRAW_RULES.factorYuan,
      HandlingFee: centsToYuan(WITHDRAW_RULES.feeCents),
      IsApplyCash: canApply,
      CannotApplyCashDesc: canApply ? '' : `现金余额满${WITHDRAW_RULES.limitCents / 100}元才可提现`,
      Explain: EXPLAIN,
      ...(account ? { Account: account } : {}),
    });
  });

  /**
   * Checks, uses up the SMS code and books in one synchronous run: a second copy of the same
   * request, however close behind, finds the code used and books nothing. "HandlingFee" from the
   * form is not read; the fee is the server's own.
   */
  api.post('/UserCash/Apply', (params, session, context) => {
    const user = session.requireUser();
    requireApprovedRealName(user);
    const account = data.bankAccounts.find(user.UserId, params.requireInt('InfoCode'));
    if (!account) throw new ApiError(Code.NotFound, '提现账户不存在，请重新选择');
    const cents = parseYuanText(params.optionalText('Money') ?? '');
    if (cents === null || cents % 100 !== 0) refuse('请输入正确的提现金额');
    if (cents < WITHDRAW_RULES.limitCents) refuse(`提现金额不能低于${WITHDRAW_RULES.limitCents / 100}元`);
    if ((cents / 100) % WITHDRAW_RULES.factorYuan !== 0) refuse(`提现金额须为${WITHDRAW_RULES.factorYuan}的整数倍`);
    if (cents > data.wallet.balanceCents(user.UserId, 'cash')) refuse('提现金额不能超过现金余额');
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (verifyCode === '') refuse('请输入手机验证码');
    consumeSmsCode(session, user.Phone, verifyCode, context.now);
    const fee = WITHDRAW_RULES.feeCents;
    const desc = `提现至${account.BankName}(尾号${lastFour(account.AccountNo)})，手续费${yuanText(fee)}元`;
    data.wallet.book(user.UserId, 'cash', CASH_KIND.withdraw, desc, -cents, context.now);
    return ok({ Money: centsToYuan(cents), HandlingFee: centsToYuan(fee), ArrivalMoney: centsToYuan(cents - fee) });
  });
}
