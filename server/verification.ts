import { ApiError, Code } from './envelope';
import type { Session, SmsState } from './session';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;

export function isMobilePhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Checks the SMS code last sent to this visitor for that phone; the code stays usable. */
export function checkSmsCode(session: Session, phone: string, code: string, now: number): SmsState {
  const sms = session.visitor.sms;
  if (!sms || sms.phone !== phone || sms.code !== code || sms.expiresAt <= now) {
    throw new ApiError(Code.SmsCodeWrong, '手机验证码错误或已过期');
  }
  return sms;
}

/** Checks the SMS code last sent to this visitor for that phone and uses it up, so that a code serves one request. */
export function consumeSmsCode(session: Session, phone: string, code: string, now: number): void {
  checkSmsCode(session, phone, code, now);
  session.visitor.sms = null;
}
