import type { Recharge } from './coupons';

/** What a provider payment pays for: a mall order (by its code) or a merchant-coupon recharge. */
export type PaymentPurpose = { orderCode: number } | { recharge: Recharge };

/** What the notification of a payment did: booked what it paid for, or gave the money back. */
export type PaymentOutcome = 'completed' | 'refunded';

/** A payment given back to the payer through the provider, to where the money came from. */
export interface ProviderRefund {
  cashCents: number;
  reason: string;
  at: number;
}

/** One set of payment-SDK parameters handed out, and what became of its notification. */
export interface PaymentAttempt {
  /** What the provider's notification names it by: the Alipay token or the WeChat prepay id. */
  reference: string;
  userId: number;
  cashCents: number;
  purpose: PaymentPurpose;
  handedOutAt: number;
  /** Null until the provider's notification arrives; set once, so a repeated notification books nothing. */
  notice: { at: number; outcome: PaymentOutcome } | null;
  /** The provider's own record of the refund of this payment; null unless it was refunded. */
  refund: ProviderRefund | null;
}

/** Every payment handed to a provider, by reference, so that each notification is settled exactly once. */
export class ProviderPaymentBook {
  private readonly byReference = new Map<string, PaymentAttempt>();

  handOut(attempt: Omit<PaymentAttempt, 'notice' | 'refund'>): void {
    this.byReference.set(attempt.reference, { ...attempt, notice: null, refund: null });
  }

  /** Gives the whole payment back through the provider; the backend's own ledgers never see that money. */
  refund(attempt: PaymentAttempt, reason: string, at: number): void {
    attempt.refund = { cashCents: attempt.cashCents, reason, at };
  }

  find(reference: string): PaymentAttempt | undefined {
    return this.byReference.get(reference);
  }
}
