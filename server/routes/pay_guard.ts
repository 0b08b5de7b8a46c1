import type { DemoData } from '../data/demo_data';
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

export async function requirePayPassword(data: DemoData, user: DemoUser, payPassword: string): Promise<void> {
  if (!data.users.hasPayPassword(user)) throw new ApiError(Code.StateRefused, '请先设置支付密码');
  if (payPassword === '') throw new ApiError(Code.BadRequest, '请输入支付密码');
  if (!(await data.users.checkPayPassword(user, payPassword))) throw new ApiError(Code.StateRefused, '支付密码错误');
}

/** A count typed with digits only ("120"), in cents; null for anything else or for zero. */
export function wholeCountCents(text: string | null): number | null {
  if (text === null || !/^\d{1,9}$/.test(text)) return null;
  const count = Number(text);
  return count === 0 ? null : count * 100;
}
