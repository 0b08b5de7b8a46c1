/** One demo SMS: the code that went to a phone, and when. */
export interface SentSms {
  readonly code: string;
  readonly sentAt: number;
}

/**
 * The last SMS "sent" to each phone. The demo has no SMS gateway: the code is printed on the
 * console, and tests read it here in place of a phone. Replies never carry it.
 */
export class SmsOutbox {
  private readonly lastByPhone = new Map<string, SentSms>();

  constructor(private readonly maxPhones = 10000) {}

  record(phone: string, code: string, sentAt: number): void {
    // Re-inserting keeps the map in sending order, so the cap below drops the longest quiet phone.
    this.lastByPhone.delete(phone);
    this.lastByPhone.set(phone, { code, sentAt });
    if (this.lastByPhone.size > this.maxPhones) this.lastByPhone.delete(this.lastByPhone.keys().next().value as string);
  }

  lastSentTo(phone: string): SentSms | null {
    return this.lastByPhone.get(phone) ?? null;
  }

  /** The code last sent to the phone; the test hook that stands for reading the message. */
  lastCodeFor(phone: string): string | null {
    return this.lastSentTo(phone)?.code ?? null;
  }
}
