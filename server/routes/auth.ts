import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { ApiError, Code, ok } from '../envelope';
import { isMobilePhone } from '../verification';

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
}
