import { ApiError, Code } from './envelope';

export interface MissLimits {
  /** Wrong lookups that, within the window, stop every further lookup. */
  maxMisses: number;
  windowMs: number;
  /** Callers kept at most; the longest idle one is forgotten first. */
  maxKeys: number;
}

export const DEFAULT_MISS_LIMITS: MissLimits = { maxMisses: 10, windowMs: 10 * 60 * 1000, maxKeys: 10000 };

/**
 * Counts lookups of ids that name nothing, per caller key (a visitor, a user, a merchant), so that
 * ids cannot be found by counting through them. Once a key has `maxMisses` wrong lookups within
 * the window, every lookup under it is refused, right ids included, until the oldest of them ages out.
 */
export class MissLimiter {
  // Insertion order is order of last miss, so the first key is the longest idle one.
  private readonly misses = new Map<string, number[]>();
  private readonly limits: MissLimits;

  constructor(limits: Partial<MissLimits> = {}) {
    this.limits = { ...DEFAULT_MISS_LIMITS, ...limits };
  }

  /** Refuses with 10007 when any of the keys has used up its wrong lookups. */
  private refuseWhileBlocked(keys: readonly string[], now: number): void {
    if (keys.some((key) => this.recent(key, now).length >= this.limits.maxMisses))
      throw new ApiError(Code.TooFrequent, '操作过于频繁，请稍后再试');
  }

  /** One wrong lookup, counted against each key. */
  private recordMiss(keys: readonly string[], now: number): void {
    for (const key of keys) {
      const recent = this.recent(key, now);
      recent.push(now);
      this.misses.delete(key);
      this.misses.set(key, recent.slice(-this.limits.maxMisses));
    }
    while (this.misses.size > this.limits.maxKeys) this.misses.delete(this.misses.keys().next().value as string);
  }

  /**
   * Runs a lookup under the keys: refused while blocked, and a lookup that throws `NotFound`
   * counts as a miss before its refusal goes on.
   */
  guard<T>(keys: readonly string[], now: number, lookup: () => T): T {
    this.refuseWhileBlocked(keys, now);
    try {
      return lookup();
    } catch (error) {
      if (error instanceof ApiError && error.code === Code.NotFound) this.recordMiss(keys, now);
      throw error;
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.misses.get(key) ?? []).filter((at) => now - at < this.limits.windowMs);
  }
}
