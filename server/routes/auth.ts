import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import type { DemoUser } from '../data/users';
import { SIGN_UP_COUPON_CENTS, SIGN_UP_COUPON_DESC, USER_TICKET_KIND } from '../data/wallet';
import type { WeChatUser } from '../data/wechat';
import { ApiError, Code, type Envelope, ok } from '../envelope';
import { LookupBudget } from '../lookup_budget';
import type { ParamReader } from '../params';
import type { Session } from '../session';
import { checkNickName, requireTypedPassword } from '../text_checks';
import { LoginThrottle, checkSmsCode, consumeSmsCode, countWrongTry, isMobilePhone } from '../verification';
import { checkPayPasswordRun, wrongPayPassword } from './pay_guard';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 16;
const MAX_INVITE_CODE = 6;
/** Different phones one caller may ask "/Auth/IsRegistered" about in ten minutes. */
export const REGISTERED_LOOKUPS = { maxIds: 10, windowMs: 10 * 60 * 1000, maxKeys: 10000 } as const;

/** What a new account is made of, read and checked from a registration body. */
interface Registration {
  phone: string;
  password: string;
  verifyCode: string;
  nickName: string;
}

export function registerAuthRoutes(api: ApiRouter, data: DemoData): void {
  api.post('/Auth/Login', async (params, session, context) => {
    const account = params.optionalText('Account') ?? '';
    const password = params.optionalText('Pwd') ?? '';
    if (!isMobilePhone(account)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    if (password === '') throw new ApiError(Code.BadRequest, '请输入密码');
    requireTypedPassword(password, '密码');
    LoginThrottle.refuseWhileLocked(session, account, context.now);
    const user = data.users.findByPhone(account);
    // One message, and one password hash of work, for an unknown account and a wrong password alike,
    // so that neither the reply nor its timing tells which phones are registered.
    const matches = await data.users.checkPassword(user, password);
    if (!user || !matches) {
      LoginThrottle.recordFailure(session, account, context.now);
      throw new ApiError(Code.LoginFailed, '账号或密码错误');
    }
    LoginThrottle.clear(session, account);
    return signedIn(session, user);
  });

  api.post('/Auth/WxLogin', (params, session, context) => {
    const wechat = data.wechat.authorise(params.requireText('OpenId'), params.requireText('UnionId'), params.requireText('AccessToken'));
    if (!wechat) throw new ApiError(Code.LoginFailed, '微信授权失败，请重新授权');
    const user = wechat.boundUserId === null ? undefined : data.users.find(wechat.boundUserId);
    // No account yet: the security code lets registration bind this WeChat user, and only this one.
    if (!user) return ok({ UserId: 0, SecurityCode: data.wechat.issueSecurityCode(wechat, context.now) });
    return signedIn(session, user);
  });

  // It tells which phones have an account, so it is bounded as logins are: a caller without a session
  // needs a visitor state (which one address opens only so many of), and each caller gets a few phones.
  const registeredLookups = new LookupBudget(REGISTERED_LOOKUPS);
  api.get('/Auth/IsRegistered', (params, session, context) => {
    const phone = params.requireText('Phone');
    if (!isMobilePhone(phone)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    const caller = session.user ? `user:${session.user.UserId}` : `visitor:${session.visitor.id}`;
    registeredLookups.spend(caller, phone, context.now);
    return ok(data.users.findByPhone(phone) !== undefined);
  });

  api.post('/Auth/WxBind', (params, session, context) => {
    const phone = params.optionalText('Phone') ?? '';
    if (!isMobilePhone(phone)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    const user = data.users.findByPhone(phone);
    if (!user) throw new ApiError(Code.NotFound, '该手机号未注册');
    if (data.wechat.hasBindingFor(user.UserId)) throw new ApiError(Code.StateRefused, '该手机号已绑定其他微信');
    const wechat = bindableWeChat(data, params, context.now);
    consumeSmsCode(session, phone, params.optionalText('VerifyCode') ?? '', context.now);
    data.wechat.useUp(params.optionalText('SecurityCode') ?? '');
    wechat.boundUserId = user.UserId;
    return signedIn(session, user);
  });

  api.post('/Auth/Register', async (params, session, context) => {
    const registration = readRegistration(data, params);
    consumeSmsCode(session, registration.phone, registration.verifyCode, context.now);
    return signedIn(session, await createAccount(data, registration, context.now));
  });

  api.post('/Auth/WxRegister', async (params, session, context) => {
    const registration = readRegistration(data, params);
    const wechat = bindableWeChat(data, params, context.now, params.requireText('UnionId'));
    consumeSmsCode(session, registration.phone, registration.verifyCode, context.now);
    // Used up before the account is made: a copy of the request cannot bind the WeChat user twice.
    data.wechat.useUp(params.optionalText('SecurityCode') ?? '');
    const user = await createAccount(data, registration, context.now);
    wechat.boundUserId = user.UserId;
    return signedIn(session, user);
  });

  // Recovery while logged out: the SMS code sent to the phone proves its owner.
  api.post('/Auth/ChangePwd', async (params, session, context) => {
    const phone = params.optionalText('Phone') ?? '';
    if (!isMobilePhone(phone)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    const password = newPassword(params);
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (verifyCode === '') throw new ApiError(Code.BadRequest, '请输入验证码');
    consumeSmsCode(session, phone, verifyCode, context.now);
    const user = data.users.findByPhone(phone);
    if (!user) throw new ApiError(Code.NotFound, '该手机号未注册');
    await data.users.setPassword(user, password);
    // The code proved the owner, who may have locked the login by guessing the old password.
    LoginThrottle.clear(session, phone);
    return ok();
  });

  // The logged-in change: an empty "Phone" means the session's own account.
  api.post('/Auth/ResetPwd', async (params, session, context) => {
    const user = sessionAccount(params, session);
    const password = newPassword(params);
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (verifyCode === '') throw new ApiError(Code.BadRequest, '请输入验证码');
    consumeSmsCode(session, user.Phone, verifyCode, context.now);
    await data.users.setPassword(user, password);
    return ok();
  });

  // The account moves to a number its owner proves with the SMS code sent there; the pay password confirms it.
  api.post('/Auth/ResetPhone', async (params, session, context) => {
    const user = session.requireUser();
    const newPhone = params.optionalText('NewPhone') ?? '';
    if (!isMobilePhone(newPhone)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    if (newPhone === user.Phone) throw new ApiError(Code.BadRequest, '新手机号不能与当前手机号相同');
    if (data.users.findByPhone(newPhone)) throw new ApiError(Code.StateRefused, '该手机号已注册');
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (verifyCode === '') throw new ApiError(Code.BadRequest, '请输入验证码');
    const payPassword = params.optionalText('PayPwd') ?? '';
    if (payPassword === '') throw new ApiError(Code.BadRequest, '请输入支付密码');
    requireTypedPassword(payPassword, '支付密码');
    if (!data.users.hasPayPassword(user)) throw new ApiError(Code.StateRefused, '请先设置支付密码');
    const sms = checkSmsCode(session, newPhone, verifyCode, context.now);
    if (!(await checkPayPasswordRun(data, user, payPassword, context.now))) {
      // A mistyped pay password keeps the code; a run of guesses voids it as wrong codes do.
      countWrongTry(session, sms);
      throw wrongPayPassword(
        data,
        user,
        context.now,
        session.visitor.sms === sms ? '支付密码错误' : '支付密码错误次数过多，请重新获取验证码',
      );
    }
    consumeSmsCode(session, newPhone, verifyCode, context.now);
    data.users.changePhone(user, newPhone);
    return ok();
  });
}

function signedIn(session: Session, user: DemoUser): Envelope {
  session.signIn(user);
  return ok({ UserId: user.UserId, NickName: user.NickName, Phone: user.Phone });
}

/**
 * The WeChat user of the body's "SecurityCode", which the unbound WeChat login handed out. Checked
 * before the SMS code, so that a stale authorisation does not use the SMS code up.
 */
function bindableWeChat(data: DemoData, params: ParamReader, now: number, unionId?: string): WeChatUser {
  const wechat = data.wechat.holderOf(params.optionalText('SecurityCode') ?? '', now, unionId);
  if (!wechat) throw new ApiError(Code.StateRefused, '微信授权已过期，请重新使用微信登录');
  if (wechat.boundUserId !== null) throw new ApiError(Code.StateRefused, '该微信已绑定其他账号');
  return wechat;
}

/** Checks a registration body in the form's order; the SMS code is checked last, by the caller. */
function readRegistration(data: DemoData, params: ParamReader): Registration {
  const phone = params.optionalText('Phone') ?? '';
  if (!isMobilePhone(phone)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
  if (data.users.findByPhone(phone)) throw new ApiError(Code.StateRefused, '该手机号已注册，请直接登录');
  const password = params.optionalText('Pwd') ?? '';
  if (password === '') throw new ApiError(Code.BadRequest, '请设置您的密码');
  requireTypedPassword(password, '密码');
  const passwordLength = Array.from(password).length;
  if (passwordLength < MIN_PASSWORD || passwordLength > MAX_PASSWORD) throw new ApiError(Code.BadRequest, '密码长度为6-16位');
  const nickName = params.optionalText('NickName') ?? '';
  checkNickName(nickName);
  const province = params.optionalInt('ProvinceCode');
  const city = params.optionalInt('CityCode');
  const district = params.optionalInt('DistrictCode');
  if (province === null || city === null || district === null || !data.regions.isChain(province, city, district)) {
    throw new ApiError(Code.BadRequest, '请选择所属区域');
  }
  if (params.has('InviteCode')) checkInviteCode(data, params.optionalText('InviteCode') ?? '');
  return { phone, password, verifyCode: params.optionalText('VerifyCode') ?? '', nickName };
}

/** An invite code is the inviting member's number. */
function checkInviteCode(data: DemoData, inviteCode: string): void {
  const inviter = /^\d{1,6}$/.test(inviteCode) ? data.users.find(Number(inviteCode)) : undefined;
  if (inviteCode.length > MAX_INVITE_CODE || !inviter) throw new ApiError(Code.NotFound, '邀请码不存在');
}

/** The account, with what every new account gets: the sign-up coupons and a red packet waiting for the next start. */
async function createAccount(data: DemoData, registration: Registration, now: number): Promise<DemoUser> {
  const user = await data.users.register(registration.phone, registration.password, registration.nickName);
  if (!user) throw new ApiError(Code.StateRefused, '该手机号已注册，请直接登录');
  data.wallet.book(user.UserId, 'userTicket', USER_TICKET_KIND.register, SIGN_UP_COUPON_DESC, SIGN_UP_COUPON_CENTS, now);
  data.redPackets.giveSignUpPacket(user.UserId);
  return user;
}

/** The new password of a change: "OldPwd" and "NewPwd" both carry it, as the app's form sends them. */
function newPassword(params: ParamReader): string {
  const first = params.optionalText('OldPwd') ?? '';
  const confirmation = params.optionalText('NewPwd') ?? '';
  if (confirmation === '') throw new ApiError(Code.BadRequest, '请设置您的密码');
  if (first !== confirmation) throw new ApiError(Code.BadRequest, '两次输入密码不一致');
  requireTypedPassword(confirmation, '密码');
  const length = Array.from(confirmation).length;
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) throw new ApiError(Code.BadRequest, '密码长度为6-16位');
  return confirmation;
}

function sessionAccount(params: ParamReader, session: Session): DemoUser {
  const user = session.requireUser();
  const phone = params.optionalText('Phone') ?? '';
  if (phone !== '' && phone !== user.Phone) throw new ApiError(Code.BadRequest, '手机号与当前账号不符');
  return user;
}
