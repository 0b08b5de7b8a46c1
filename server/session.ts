import { randomBytes } from 'node:crypto';
import { ApiError, Code } from './envelope';
import type { DemoUser, UserBook } from './data/users';

/** The login cookie; the web client reads it through `document.cookie`, so it cannot be HttpOnly. */
export const TOKEN_COOKIE = 'token';
/** Keeps a visitor's captcha and SMS code before (and after) login; only the server reads it. */
export const VISITOR_COOKIE = 'sid';

const TOKEN_MAX_AGE_S = 30 * 24 * 3600;
const TOKEN_MAX_AGE_MS = TOKEN_MAX_AGE_S * 1000;
/** Signed-in devices kept per user; a further login ends the oldest session. */
const MAX_TOKENS_PER_USER = 10;

export interface SmsState {
  phone: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong codes tried against this one; enough of them void it. */
  wrongTries: number;
}

/** Wrong passwords one visitor tried for one phone, and until when that pair is refused. */
export interface LoginFailures {
  count: number;
  lockedUntil: number;
}

export interface VisitorState {
  readonly id: string;
  /** The text of the last captcha shown, lower case; null once used. */
  captcha: string | null;
  sms: SmsState | null;
  /** Where each "换一批" list continues for this visitor. */
  batchOffsets: Map<string, number>;
  /** By phone, registered or not, so that the refusals tell nothing about which phones are. */
  loginFailures: Map<string, LoginFailures>;
  lastSeen: number;
}

export interface CookieToSet {
  name: string;
  value: string;
  options: { path: string; sameSite: 'lax'; httpOnly: boolean; secure: boolean; maxAge?: number };
}

export interface SessionSettings {
  /** Visitor states kept at most; the longest idle one goes first. */
  maxVisitors: number;
  /** A visitor idle for this long is forgotten. */
  visitorIdleMs: number;
  /**
   * New visitor states one client address may open per window, so that one caller cannot flush
   * the table. A carrier puts many devices behind one address: the figure leaves them room, and at
   * the default one address alone cannot open as many states in the idle time as the table holds.
   */
  newVisitorsPerClient: number;
  newVisitorWindowMs: number;
  /** Cookies carry Secure, for a backend reached over https. */
  secureCookies: boolean;
}

export const DEFAULT_SESSION_SETTINGS: SessionSettings = {
  maxVisitors: 10000,
  visitorIdleMs: 2 * 3600 * 1000,
  newVisitorsPerClient: 600,
  newVisitorWindowMs: 10 * 60 * 1000,
  secureCookies: false,
};

interface TokenEntry {
  userId: number;
  expiresAt: number;
}

interface ClientWindow {
  startedAt: number;
  opened: number;
}

function newId(): string {
  return randomBytes(24).toString('base64url');
}

/** Login tokens and visitor states, in memory, each with an end: tokens expire, idle visitors are forgotten, and both are capped. */
export class SessionTable {
  // Maps keep insertion order: tokens in order of issue, visitors and clients in order of last use.
  private readonly tokens = new Map<string, TokenEntry>();
  private readonly visitors = new Map<string, VisitorState>();
  private readonly clients = new Map<string, ClientWindow>();
  private readonly settings: SessionSettings;

  constructor(
    private readonly users: UserBook,
    private readonly now: () => number,
    settings: Partial<SessionSettings> = {},
  ) {
    this.settings = { ...DEFAULT_SESSION_SETTINGS, ...settings };
  }

  get secureCookies(): boolean {
    return this.settings.secureCookies;
  }

  /** `client` is the caller's address, which limits how many visitor states it may open. */
  open(cookies: Readonly<Record<string, string | undefined>>, client: string): Session {
    const token = cookies[TOKEN_COOKIE] ?? null;
    const entry = token ? this.liveToken(token) : undefined;
    const user = entry === undefined ? null : (this.users.find(entry.userId) ?? null);
    return new Session(this, user ? token : null, user, cookies[VISITOR_COOKIE], client);
  }

  issueToken(user: DemoUser): string {
    const now = this.now();
    // All tokens live equally long, so the expired ones are the first issued.
    for (const [token, entry] of this.tokens) {
      if (entry.expiresAt > now) break;
      this.tokens.delete(token);
    }
    const own = [...this.tokens].filter(([, entry]) => entry.userId === user.UserId);
    // The user's oldest sessions end, so that the new one is within the cap.
    for (const [token] of own.slice(0, Math.max(0, own.length - MAX_TOKENS_PER_USER + 1))) this.tokens.delete(token);
    const token = newId();
    this.tokens.set(token, { userId: user.UserId, expiresAt: now + TOKEN_MAX_AGE_MS });
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /**
   * The visitor of that id, or a new one when the id is unknown or idle too long; the boolean
   * tells whether it was made now. Null when it would be new and the client opened too many of late.
   */
  visitor(id: string | undefined, client: string): [VisitorState, boolean] | null {
    const now = this.now();
    this.forgetIdleVisitors(now);
    const known = id === undefined ? undefined : this.visitors.get(id);
    if (known) {
      // Re-inserting keeps the map in order of last use, so the eviction below drops the longest idle one.
      this.visitors.delete(known.id);
      this.visitors.set(known.id, known);
      known.lastSeen = now;
      return [known, false];
    }
    if (!this.countNewVisitor(client, now)) return null;
    const state: VisitorState = { id: newId(), captcha: null, sms: null, batchOffsets: new Map(), loginFailures: new Map(), lastSeen: now };
    this.visitors.set(state.id, state);
    if (this.visitors.size > this.settings.maxVisitors) this.visitors.delete(this.visitors.keys().next().value as string);
    return [state, true];
  }

  /** The live visitor of that id, without making one or marking it used. */
  knownVisitor(id: string | undefined): VisitorState | null {
    const known = id === undefined ? undefined : this.visitors.get(id);
    return known && this.now() - known.lastSeen < this.settings.visitorIdleMs ? known : null;
  }

  private liveToken(token: string): TokenEntry | undefined {
    const entry = this.tokens.get(token);
    if (entry === undefined || entry.expiresAt > this.now()) return entry;
    this.tokens.delete(token);
    return undefined;
  }

  private forgetIdleVisitors(now: number): void {
    for (const [id, visitor] of this.visitors) {
      if (now - visitor.lastSeen < this.settings.visitorIdleMs) break;
      this.visitors.delete(id);
    }
  }

  /** Counts one more new visitor of the client; false, counting nothing, when its window is full. */
  private countNewVisitor(client: string, now: number): boolean {
    let window = this.clients.get(client);
    this.clients.delete(client);
    if (window === undefined || now - window.startedAt >= this.settings.newVisitorWindowMs) window = { startedAt: now, opened: 0 };
    this.clients.set(client, window);
    // The client windows are as many as the visitors at most, and go with the oldest first.
    if (this.clients.size > this.settings.maxVisitors) this.clients.delete(this.clients.keys().next().value as string);
    if (window.opened >= this.settings.newVisitorsPerClient) return false;
    window.opened += 1;
    return true;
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
    private readonly client: string,
  ) {}

  get user(): DemoUser | null {
    return this.currentUser;
  }

  requireUser(): DemoUser {
    if (!this.currentUser) throw new ApiError(Code.NotLoggedIn, '请先登录');
    return this.currentUser;
  }

  /**
   * The visitor state, made when there is none: for what is worth protecting (captcha, SMS code,
   * wrong passwords). Refused when the caller's address opened too many of late.
   */
  get visitor(): VisitorState {
    const state = this.browsingVisitor;
    if (!state) throw new ApiError(Code.TooFrequent, '操作过于频繁，请稍后再试');
    return state;
  }

  /** For browsing, which is never refused: the visitor state as `visitor` gives it, or null where that would refuse. */
  get browsingVisitor(): VisitorState | null {
    if (!this.visitorState) {
      const found = this.table.visitor(this.visitorId, this.client);
      if (!found) return null;
      const [state, created] = found;
      this.visitorState = state;
      if (created) {
        this.outgoing.push({
          name: VISITOR_COOKIE,
          value: state.id,
          options: { path: '/', sameSite: 'lax', httpOnly: true, secure: this.table.secureCookies },
        });
      }
    }
    return this.visitorState;
  }

  /** The visitor state behind "sid" when there is one; unlike `visitor`, never makes one. */
  get knownVisitor(): VisitorState | null {
    return this.visitorState ?? this.table.knownVisitor(this.visitorId);
  }

  /** A fresh token at every login, so that a token seen before the login is worth nothing after it. */
  signIn(user: DemoUser): void {
    if (this.token) this.table.revokeToken(this.token);
    this.token = this.table.issueToken(user);
    this.currentUser = user;
    this.outgoing.push({
      name: TOKEN_COOKIE,
      value: this.token,
      options: { path: '/', sameSite: 'lax', httpOnly: false, secure: this.table.secureCookies, maxAge: TOKEN_MAX_AGE_S },
    });
  }

  /** Cookies the reply must set. */
  cookiesToSet(): readonly CookieToSet[] {
    return this.outgoing;
  }
}
