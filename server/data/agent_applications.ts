import { randomBytes } from 'node:crypto';

/** How long the application page that "/Agent/H5Entry" names may be sent. */
export const AGENT_FORM_TTL_MS = 30 * 60 * 1000;

/** What an applicant writes in the agent application. */
export interface AgentRequest {
  /** The agent level applied for: 100 province, 101 city, 102 district. */
  role: number;
  area: string;
  contactName: string;
  contactPhone: string;
  submittedAt: number;
}

interface FormTicket {
  userId: number;
  expiresAt: number;
}

/**
 * The application page is a web page, opened in a frame that may not share the app's cookies: its
 * address carries a ticket that names the applicant. One ticket per user, the latest handed out; it
 * is used up by the application it sends, so it can neither be replayed nor guessed for another user.
 */
export class AgentApplicationForms {
  private readonly tickets = new Map<string, FormTicket>();
  private readonly ticketOfUser = new Map<number, string>();
  private readonly requests = new Map<number, AgentRequest>();

  issue(userId: number, now: number): string {
    const previous = this.ticketOfUser.get(userId);
    if (previous !== undefined) this.tickets.delete(previous);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { userId, expiresAt: now + AGENT_FORM_TTL_MS });
    this.ticketOfUser.set(userId, ticket);
    return ticket;
  }

  /** The user a live ticket names; undefined for an unknown, used or expired one. */
  holder(ticket: string, now: number): number | undefined {
    const entry = this.tickets.get(ticket);
    return entry !== undefined && entry.expiresAt > now ? entry.userId : undefined;
  }

  /** Records the application and uses the ticket up. */
  submit(ticket: string, request: AgentRequest): void {
    const entry = this.tickets.get(ticket);
    if (entry === undefined) return;
    this.tickets.delete(ticket);
    this.ticketOfUser.delete(entry.userId);
    this.requests.set(entry.userId, request);
  }

  requestOf(userId: number): AgentRequest | undefined {
    return this.requests.get(userId);
  }
}
