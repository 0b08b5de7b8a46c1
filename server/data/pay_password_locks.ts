/** Wrong pay passwords in a row that lock the user's pay password. */
export const MAX_PAY_PASSWORD_FAILURES = 5;
export const PAY_PASSWORD_LOCK_MS = 10 * 60 * 1000;

/** right and wrong: the password was checked (the wrong one that ends a run starts the lock); locked and busy: it was not. */
export type PayPasswordVerdict = 'right' | 'wrong' | 'locked' | 'busy';

interface Run {
  failures: number;
  /** Checks under way, each holding one of the tries left. */
  checking: number;
  lockedUntil: number;
}

/**
 * Wrong pay passwords per user, over every path that asks for one. A check takes one of the tries
 * left before it starts, so a burst of parallel guesses gets no more checks than a run of them.
 */
export class PayPasswordLocks {
  private readonly runs = new Map<number, Run>();

  async attempt(userId: number, now: number, check: () => Promise<boolean>): Promise<PayPasswordVerdict> {
    const run = this.runOf(userId);
    if (run.lockedUntil > now) return 'locked';
    if (run.failures + run.checking >= MAX_PAY_PASSWORD_FAILURES) return 'busy';
    run.checking += 1;
    let right: boolean;
    try {
      right = await check();
    } finally {
      run.checking -= 1;
    }
    if (right) {
      run.failures = 0;
      if (run.checking === 0) this.runs.delete(userId);
      return 'right';
    }
    run.failures += 1;
    if (run.failures >= MAX_PAY_PASSWORD_FAILURES) {
      run.failures = 0;
      run.lockedUntil = now + PAY_PASSWORD_LOCK_MS;
    }
    return 'wrong';
  }

  isLocked(userId: number, now: number): boolean {
    return (this.runs.get(userId)?.lockedUntil ?? 0) > now;
  }

  private runOf(userId: number): Run {
    let run = this.runs.get(userId);
    if (run === undefined) {
      run = { failures: 0, checking: 0, lockedUntil: 0 };
      this.runs.set(userId, run);
    }
    return run;
  }
}
