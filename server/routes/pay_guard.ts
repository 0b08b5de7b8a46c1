import type { DemoData } from '../data/demo_data';
import { PAY_PASSWORD_LOCK_MS } from '../data/pay_password_locks';
import type { DemoUser } from '../data/users';
import { ApiError, Code } from '../envelope';
import { requireTypedPassword } from '../text_checks';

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
  requireTypedPassword(payPassword, '支付密码');
  if (!(await checkPayPasswordRun(data, user, payPassword, now))) throw wrongPayPassword(data, user, now);
}

/** A count typed with digits only ("120"), in cents; null for anything else or for zero. */
export function wholeCountCents(text: string | null): number | null {
  if (text === null || !/^\d{1,9}$/.test(text)) return null;
  const count = Number(text);
  return count === 0 ? null : count * 100;
}

/** An identical booking this soon after the last is taken for a copy of it (a second tap, a request sent again). */
export const REPEAT_WINDOW_MS = 30_000;

/**
 * The contract carries no request id, so a copy is told by what it books: the same sender, receiver
 * and amounts within the window. Kept in order of booking, so the first entries are the first to age out.
 */
export class RepeatWindow {
  private readonly bookedAt = new Map<string, number>();

  isRepeat(key: string, now: number): boolean {
    const at = this.bookedAt.get(key);
    return at !== undefined && now - at < REPEAT_WINDOW_MS;
  }

  record(key: string, now: number): void {
    for (const [old, at] of this.bookedAt) {
      if (now - at < REPEAT_WINDOW_MS) break;
      this.bookedAt.delete(old);
    }
    this.bookedAt.delete(key);
    this.bookedAt.set(key, now);
  }
}

/** What a refused copy says, with when a real second booking of the same may go in. */
export function repeatDesc(what: string): string {
  return `相同的${what}刚刚已完成，请勿重复提交；如确需再次${what}，请${REPEAT_WINDOW_MS / 1000}秒后再试`;
}
