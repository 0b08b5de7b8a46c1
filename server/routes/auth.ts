import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { ApiError, Code, ok } from '../envelope';
import { LoginThrottle, isMobilePhone } from '../verification';

export function registerAuthRoutes(api: ApiRouter, data: DemoData): void {
  api.post('/Auth/Login', async (params, session, context) => {
    const account = params.optionalText('Account') ?? '';
    const password = params.optionalText('Pwd') ?? '';
    if (!isMobilePhone(account)) throw new ApiError(Code.BadRequest, '请输入正确手机号');
    if (password === '') throw new ApiError(Code.BadRequest, '请输入密码');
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
    session.signIn(user);
    return ok({ UserId: user.UserId, NickName: user.NickName, Phone: user.Phone });
  });
}
