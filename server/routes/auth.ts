import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';
import type { Session } from '../session';
import { consumeSmsCode, isMobilePhone } from '../verification';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

export function registerAuthRoutes(api: ApiRouter, data: DemoData): void {
  api.post('/Auth/Login', (params, session, context) => {
    const account = params.optionalText('Account') ?? '';
    const password = params.optionalText('Pwd') ?? '';
    if (!isMobilePhone(account)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    if (password === '') throw new ApiError(Code.BadRequest, '请输入密码');
    const user = data.users.findByPhone(account);
    // One message for an unknown account and a wrong password, so that replies do not tell which phones are registered.
    if (!user) throw new ApiError(Code.LoginFailed, '账号或密码错误');
    const check = data.users.checkPassword(user, password, context.now);
    if (check === 'locked') throw new ApiError(Code.LoginFailed, '密码错误次数过多，请10分钟后再试');
    if (check === 'wrong') throw new ApiError(Code.LoginFailed, '账号或密码错误');
    session.signIn(user);
    return ok({ UserId: user.UserId, NickName: user.NickName, Phone: user.Phone });
  });

  // Recovery while logged out: the SMS code sent to the phone proves its owner.
  api.post('/Auth/ChangePwd', (params, session, context) => {
    const phone = params.optionalText('Phone') ?? '';
    if (!isMobilePhone(phone)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    const password = newPassword(params);
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (verifyCode === '') throw new ApiError(Code.BadRequest, '请输入验证码');
    consumeSmsCode(session, phone, verifyCode, context.now);
    const user = data.users.findByPhone(phone);
    if (!user) throw new ApiError(Code.NotFound, '该手机号尚未注册');
    data.users.setPassword(user, password);
    return ok();
  });

  // The logged-in change: an empty "Phone" means the session's own account.
  api.post('/Auth/ResetPwd', (params, session, context) => {
    const user = sessionAccount(params, session);
    const password = newPassword(params);
    const verifyCode = params.optionalText('VerifyCode') ?? '';
    if (verifyCode === '') throw new ApiError(Code.BadRequest, '请输入验证码');
    consumeSmsCode(session, user.Phone, verifyCode, context.now);
    data.users.setPassword(user, password);
    return ok();
  });
}

/** The new password of a change: "OldPwd" and "NewPwd" both carry it, as the app's form sends them. */
function newPassword(params: ParamReader): string {
  const first = params.optionalText('OldPwd') ?? '';
  const confirmation = params.optionalText('NewPwd') ?? '';
  if (confirmation === '') throw new ApiError(Code.BadRequest, '请设置您的密码');
  if (first !== confirmation) throw new ApiError(Code.BadRequest, '两次输入密码不一致');
  const length = Array.from(confirmation).length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new ApiError(Code.BadRequest, `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  return confirmation;
}

function sessionAccount(params: ParamReader, session: Session): DemoUser {
  const user = session.requireUser();
  const phone = params.optionalText('Phone') ?? '';
  if (phone !== '' && phone !== user.Phone) throw new ApiError(Code.BadRequest, '手机号与当前账号不符');
  return user;
}
