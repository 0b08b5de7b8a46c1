import { ApiError, Code } from './envelope';

export interface LookupLimits {
  /** Different ids one caller key may look up within the window. */
  maxIds: number;
  windowMs: number;
  /** Callers kept at most; the longest idle one is forgotten first. */
  maxKeys: number;
}

/**
 * Lookups of ids per caller key (a merchant, a visitor), each id counted once within the window. An
 * id that exists counts as a wrong one does, so that nobody can walk the ids to learn which exist.
 * Past its budget a key is refused with 10007 until its oldest lookup ages out; an id it already
 * looked up is answered again meanwhile.
 */
export class LookupBudget {
  // Per key, each id with the time it was first looked up in the window; keys in order of last use.
  private readonly lookups = new Map<string, Map<string, number>>();

  constructor(private readonly limits: LookupLimits) {}

  spend(key: string, id: string, now: number): void {
    const recent = new Map([...(this.lookups.get(key) ?? [])].filter(([, at]) => now - at < this.limits.windowMs));
    if (!recent.has(id)) {
      if (recent.size >= this.limits.maxIds) throw new ApiError(Code.TooFrequent, '操作过于频繁，请稍后再试');
      recent.set(id, now);
    }
    this.lookups.delete(key);
    this.lookups.set(key, recent);
    if (this.lookups.size > this.limits.maxKeys) this.lookups.delete(this.lookups.keys().next().value as string);
  }
}
