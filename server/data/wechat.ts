import { randomBytes } from 'node:crypto';
import { DEMO_WECHAT_ACCOUNTS } from '../../src/platform/demo_wechat_accounts';
import type { UserBook } from './users';

/** A WeChat user the demo knows: what the WeChat authorisation proves, and the account it is bound to. */
export interface WeChatUser {
  readonly openId: string;
  readonly unionId: string;
  readonly accessToken: string;
  boundUserId: number | null;
}

interface PendingBinding {
  readonly unionId: string;
  readonly expiresAt: number;
}

/** A WeChat login without an account hands out a security code; registration must bring it back soon. */
export const SECURITY_CODE_TTL_MS = 30 * 60 * 1000;
const MAX_PENDING = 10000;

/**
 * The WeChat users of the demo and the bindings of WeChat logins that found no account. A real
 * backend asks WeChat whether the access token is good; the demo knows its two tokens itself.
 */
export class WeChatBook {
  private readonly byUnionId = new Map<string, WeChatUser>();
  private readonly pending = new Map<string, PendingBinding>();

  add(user: WeChatUser): void {
    this.byUnionId.set(user.unionId, user);
  }

  /** The WeChat user that the three values prove, or undefined when any of them is not theirs. */
  authorise(openId: string, unionId: string, accessToken: string): WeChatUser | undefined {
    const user = this.byUnionId.get(unionId);
    if (!user || user.openId !== openId || user.accessToken !== accessToken) return undefined;
    return user;
  }

  /** Whether some WeChat user is bound to the account. */
  hasBindingFor(userId: number): boolean {
    return [...this.byUnionId.values()].some((user) => user.boundUserId === userId);
  }

  issueSecurityCode(user: WeChatUser, now: number): string {
    const code = randomBytes(18).toString('base64url');
    this.pending.set(code, { unionId: user.unionId, expiresAt: now + SECURITY_CODE_TTL_MS });
    if (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.keys().next().value as string);
    return code;
  }

  /**
   * The WeChat user a security code was issued for, if it is still good (and, when given, for that
   * union id). The code stays good until `useUp`.
   */
  holderOf(securityCode: string, now: number, unionId?: string): WeChatUser | undefined {
    const binding = this.pending.get(securityCode);
    if (!binding || binding.expiresAt <= now || (unionId !== undefined && binding.unionId !== unionId)) return undefined;
    return this.byUnionId.get(binding.unionId);
  }

  /** One authorisation binds one account. */
  useUp(securityCode: string): void {
    this.pending.delete(securityCode);
  }
}

/** The demo's two WeChat users: the first bound to 13800138000, the second to no account. */
export function seedWeChat(users: UserBook): WeChatBook {
  const book = new WeChatBook();
  const { bound, unbound } = DEMO_WECHAT_ACCOUNTS;
  book.add({
    openId: bound.openid,
    unionId: bound.unionid,
    accessToken: bound.token,
    boundUserId: users.findByPhone('13800138000')?.UserId ?? null,
  });
  book.add({ openId: unbound.openid, unionId: unbound.unionid, accessToken: unbound.token, boundUserId: null });
  return book;
}
