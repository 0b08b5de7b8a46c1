import { randomBytes } from 'node:crypto';
import { ApiError, Code } from './envelope';
import type { DemoUser, UserBook } from './data/users';

/** The login cookie; the web client reads it through `document.cookie`, so it cannot be HttpOnly. */
export const TOKEN_COOKIE = 'token';
/** Keeps a visitor's captcha and SMS code before (and after) login; only the server reads it. */
export const VISITOR_COOKIE = 'sid';

const TOKEN_MAX_AGE_S = 30 * 24 * 3600;

export interface SmsState {
  phone: string;
  code: string;
  sentAt: number;
  expiresAt: number;
}

export interface VisitorState {
  readonly id: string;
  /** The text of the last captcha shown, lower case; null once used. */
  captcha: string | null;
  sms: SmsState | null;
  /** Where each "换一批" list continues for this visitor. */
  batchOffsets: Map<string, number>;
}

export interface CookieToSet {
  name: string;
  value: string;
  options: { path: string; sameSite: 'lax'; httpOnly: boolean; maxAge?: number };
}

function newId(): string {
  return randomBytes(24).toString('base64url');
}

/** Login tokens and visitor states, in memory. Visitors are capped so that cookie-less callers cannot grow it without bound. */
export class SessionTable {
  private readonly tokens = new Map<string, number>();
  private readonly visitors = new Map<string, VisitorState>();

  constructor(
    private readonly users: UserBook,
    private readonly maxVisitors = 10000,
  ) {}

  open(cookies: Readonly<Record<string, string | undefined>>): Session {
    const token = cookies[TOKEN_COOKIE] ?? null;
    const userId = token ? this.tokens.get(token) : undefined;
    const user = userId === undefined ? null : (this.users.find(userId) ?? null);
    return new Session(this, user ? token : null, user, cookies[VISITOR_COOKIE]);
  }

  issueToken(user: DemoUser): string {
    const token = newId();
    this.tokens.set(token, user.UserId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** The visitor of that id, or a new one when the id is unknown; the boolean tells whether it was made now. */
  visitor(id: string | undefined): [VisitorState, boolean] {
    const known = id === undefined ? undefined : this.visitors.get(id);
    if (known) {
      // Re-inserting keeps the map in order of last use, so the eviction below drops the longest idle one.
      this.visitors.delete(known.id);
      this.visitors.set(known.id, known);
      return [known, false];
    }
    const state: VisitorState = { id: newId(), captcha: null, sms: null, batchOffsets: new Map() };
    this.visitors.set(state.id, state);
    if (this.visitors.size > this.maxVisitors) this.visitors.delete(this.visitors.keys().next().value as string);
    return [state, true];
  }
}

/** Who is calling: the signed-in user (if the "token" cookie names one) and the visitor state behind "sid". */
export class Session {
  private visitorState: VisitorState | null = null;
  private readonly outgoing: CookieToSet[] = [];

  constructor(
    private readonly table: SessionTable,
    private token: string | null,
    private currentUser: DemoUser | null,
    private readonly visitorId: string | undefined,
  ) {}

  get user(): DemoUser | null {
    return this.currentUser;
  }

  requireUser(): DemoUser {
    if (!this.currentUser) throw new ApiError(Code.NotLoggedIn, '请先登录');
    return this.currentUser;
  }

  get visitor(): VisitorState {
    if (!this.visitorState) {
      const [state, created] = this.table.visitor(this.visitorId);
      this.visitorState = state;
      if (created) this.outgoing.push({ name: VISITOR_COOKIE, value: state.id, options: { path: '/', sameSite: 'lax', httpOnly: true } });
    }
    return this.visitorState;
  }

  /** A fresh token at every login, so that a token seen before the login is worth nothing after it. */
  signIn(user: DemoUser): void {
    if (this.token) this.table.revokeToken(this.token);
    this.token = this.table.issueToken(user);
    this.currentUser = user;
    this.outgoing.push({
      name: TOKEN_COOKIE,
      value: this.token,
      options: { path: '/', sameSite: 'lax', httpOnly: false, maxAge: TOKEN_MAX_AGE_S },
    });
  }

  /** Cookies the reply must set. */
  cookiesToSet(): readonly CookieToSet[] {
    return this.outgoing;
  }
}
