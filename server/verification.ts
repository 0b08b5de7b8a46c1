import { ApiError, Code } from './envelope';
import type { LoginFailures, Session, SmsState } from './session';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong codes tried against one SMS code that void it; a new code must then be asked for. */
export const MAX_SMS_WRONG_TRIES = 5;

/** Wrong passwords one visitor may try for one phone before that pair is refused for a while. */
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_LOCK_MS = 10 * 60 * 1000;
/** Phones whose failures are kept per visitor; trying more only forgets the oldest. */
const TRACKED_LOGIN_PHONES = 20;

export function isMobilePhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Remembers the SMS code just sent to this visitor for that phone, replacing an earlier one. */
export function keepSmsCode(session: Session, phone: string, code: string, now: number): void {
  session.visitor.sms = { phone, code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, wrongTries: 0 };
}

/**
 * Checks the SMS code last sent to this visitor for that phone and leaves it usable; a wrong code
 * counts as a guess, and a code that expired or was guessed at too often is void.
 */
export function checkSmsCode(session: Session, phone: string, code: string, now: number): SmsState {
  const sms = session.visitor.sms;
  if (sms && sms.expiresAt > now && sms.phone === phone && sms.code === code) return sms;
  if (sms && sms.expiresAt <= now) session.visitor.sms = null;
  else if (sms) countWrongTry(session, sms);
  throw new ApiError(Code.SmsCodeWrong, '手机验证码错误或已过期');
}

/** One more guess against the code; enough of them void it. */
export function countWrongTry(session: Session, sms: SmsState): void {
  if (++sms.wrongTries >= MAX_SMS_WRONG_TRIES && session.visitor.sms === sms) session.visitor.sms = null;
}

/** Checks the SMS code as `checkSmsCode` does and uses it up, so that a code serves one request. */
export function consumeSmsCode(session: Session, phone: string, code: string, now: number): void {
  checkSmsCode(session, phone, code, now);
  session.visitor.sms = null;
}

/**
 * Wrong passwords counted per visitor and phone, for registered and unregistered phones alike:
 * a guesser is slowed down, but cannot lock a real user out of the account from elsewhere.
 */
export class LoginThrottle {
  private constructor() {}

  static refuseWhileLocked(session: Session, phone: string, now: number): void {
    const failures = session.knownVisitor?.loginFailures.get(phone);
    if (failures && failures.lockedUntil > now) throw new ApiError(Code.LoginFailed, '密码错误次数过多，请10分钟后再试');
  }

  static recordFailure(session: Session, phone: string, now: number): void {
    const all = session.visitor.loginFailures;
    const failures: LoginFailures = all.get(phone) ?? { count: 0, lockedUntil: 0 };
    all.delete(phone);
    all.set(phone, failures);
    if (all.size > TRACKED_LOGIN_PHONES) all.delete(all.keys().next().value as string);
    failures.count += 1;
    if (failures.count >= MAX_LOGIN_FAILURES) {
      failures.count = 0;
      failures.lockedUntil = now + LOGIN_LOCK_MS;
    }
  }

  static clear(session: Session, phone: string): void {
    session.knownVisitor?.loginFailures.delete(phone);
  }
}
