import type { DemoData } from '../data/demo_data';
import { PAY_PASSWORD_LOCK_MS } from '../data/pay_password_locks';
import type { DemoUser } from '../data/users';
import { ApiError, Code } from '../envelope';

/**
 * The pay password is checked off the event loop, so a copy of a submission could pass its check
 * while the first is still being checked: one submission per user at a time, and a copy that
 * arrives meanwhile is refused and books nothing.
 */
export class SubmissionGuard {
  private readonly busy = new Set<number>();

  async run<T>(userId: number, work: () => Promise<T>): Promise<T> {
    if (this.busy.has(userId)) throw new ApiError(Code.TooFrequent, '请勿重复提交');
    this.busy.add(userId);
    try {
      return await work();
    } finally {
      this.busy.delete(userId);
    }
  }
}

const LOCKED_DESC = `支付密码错误次数过多，请${PAY_PASSWORD_LOCK_MS / 60000}分钟后再试`;

/**
 * Checks the user's pay password as one try of the user's run: true when right, false when wrong.
 * Refused unchecked while the run is locked, or while every try left is being checked.
 */
export async function checkPayPasswordRun(data: DemoData, user: DemoUser, payPassword: string, now: number): Promise<boolean> {
  const verdict = await data.payPasswordLocks.attempt(user.UserId, now, () => data.users.checkPayPassword(user, payPassword));
  if (verdict === 'locked') throw new ApiError(Code.StateRefused, LOCKED_DESC);
  if (verdict === 'busy') throw new ApiError(Code.TooFrequent, '支付密码校验中，请稍后再试');
  return verdict === 'right';
}

/** The refusal of a wrong pay password: `desc`, or the lock when this one ended the run. */
export function wrongPayPassword(data: DemoData, user: DemoUser, now: number, desc = '支付密码错误'): ApiError {
  return new ApiError(Code.StateRefused, data.payPasswordLocks.isLocked(user.UserId, now) ? LOCKED_DESC : desc);
}

export async function requirePayPassword(data: DemoData, user: DemoUser, payPassword: string, now: number): Promise<void> {
  if (!data.users.hasPayPassword(user)) throw new ApiError(Code.StateRefused, '请先设置支付密码');
  if (payPassword === '') throw new ApiError(Code.BadRequest, '请输入支付密码');
  if (!(await checkPayPasswordRun(data, user, payPassword, now))) throw wrongPayPassword(data, user, now);
}

/** A count typed with digits only ("120"), in cents; null for anything else or for zero. */
export function wholeCountCents(text: string | null): number | null {
  if (text === null || !/^\d{1,9}$/.test(text)) return null;
  const count = Number(text);
  return count === 0 ? null : count * 100;
}
