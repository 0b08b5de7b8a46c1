import type { ApiRouter, Gate } from '../api';
import { drawCaptcha } from '../captcha';
import type { DemoData } from '../data/demo_data';
import { type VersionPolicy, compareVersions } from '../data/version';
import { ApiError, Code, fail, ok } from '../envelope';
import { SMS_RESEND_MS, isMobilePhone, keepSmsCode, maskPhone } from '../verification';
import type { RouteEnv } from './route_env';

const SMS_TYPE_VERIFY = 100;

export function registerCommonRoutes(api: ApiRouter, data: DemoData, env: RouteEnv): void {
  api.image('/Common/GetCaptcha', (_params, session) => {
    const text = env.captchaText();
    session.visitor.captcha = text.toLowerCase();
    return { contentType: 'image/svg+xml', body: drawCaptcha(text) };
  });

  api.get('/Common/GetSmsCode', (params, session, context) => {
    const captchaCode = params.optionalText('CaptchaCode') ?? '';
    if (params.requireInt('Type') !== SMS_TYPE_VERIFY) throw new ApiError(Code.BadRequest, '不支持的验证码类型');
    const visitor = session.visitor;
    // A captcha serves one SMS code: a wrong answer uses it up too, or it could be guessed by trying;
    // a refusal for any other reason (the phone, the minute between codes) leaves it to be used.
    if (visitor.captcha === null || captchaCode.toLowerCase() !== visitor.captcha) {
      visitor.captcha = null;
      return fail(Code.CaptchaWrong, '图片验证码错误，请重新输入');
    }
    const phone = params.optionalText('Phone') || session.user?.Phone;
    if (!phone) throw new ApiError(Code.BadRequest, '请输入手机号');
    if (!isMobilePhone(phone)) throw new ApiError(Code.BadRequest, '手机号格式不正确');
    // Per visitor and per phone: a new visitor cookie does not let one number be flooded.
    const lastToPhone = data.smsOutbox.lastSentTo(phone);
    const tooSoon = (sentAt: number | undefined) => sentAt !== undefined && context.now - sentAt < SMS_RESEND_MS;
    if (tooSoon(visitor.sms?.sentAt) || tooSoon(lastToPhone?.sentAt))
      throw new ApiError(Code.TooFrequent, '验证码发送过于频繁，请稍后再试');
    visitor.captcha = null;
    keepSmsCode(session, phone, data.smsCode, context.now);
    data.smsOutbox.record(phone, data.smsCode, context.now);
    context.note(`[短信] 发往 ${maskPhone(phone)} 的验证码：${data.smsCode}（演示环境固定验证码）`);
    return ok();
  });

  api.get('/Common/CheckVersion', (_params, _session, context) => {
    const policy = data.version;
    return ok({ Status: updateStatus(policy, context.appVersion), Downurl: policy.downloadUrl, Content: policy.releaseNotes });
  });
}

/** 1 current, 2 an update offered, 3 an update required; a missing or unreadable version counts as current. */
function updateStatus(policy: VersionPolicy, appVersion: string | null): number {
  if (appVersion === null) return 1;
  const toLatest = compareVersions(appVersion, policy.latest);
  if (toLatest === null || toLatest >= 0) return 1;
  return (compareVersions(appVersion, policy.forceBelow) ?? 0) < 0 ? 3 : 2;
}

/** Refuses every call of an app version that may no longer be used, with what the update dialog shows. */
export function versionGate(data: DemoData): Gate {
  return (context) => {
    if (context.appVersion === null) return null;
    const diff = compareVersions(context.appVersion, data.version.unusableBelow);
    if (diff === null || diff >= 0) return null;
    return fail(Code.VersionUnusable, '当前版本已停止使用，请更新后再试', {
      Downurl: data.version.downloadUrl,
      Content: data.version.releaseNotes,
    });
  };
}
