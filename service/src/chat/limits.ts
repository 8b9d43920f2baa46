/**
 * At most `limit` events per key within any `windowMs`. Keys whose events have all left the
 * window are forgotten by `prune`, so a crowd that came and went leaves nothing behind.
 */
export class RateLimiter<K = number> {
  private readonly hits = new Map<K, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  get size(): number {
    return this.hits.size;
  }

  private recent(key: K, now: number): number[] {
    // An event "after" now means the clock went back; it no longer counts.
    return (this.hits.get(key) ?? []).filter((t) => t <= now && now - t < this.windowMs);
  }

  /** Counts one event, or answers false (and counts nothing) when the key is at its limit. */
  take(key: K, now: number): boolean {
    const recent = this.recent(key, now);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    if (recent.length > 0) this.hits.set(key, recent);
    else this.hits.delete(key);
    return allowed;
  }

  prune(now: number): void {
    for (const key of [...this.hits.keys()]) {
      const recent = this.recent(key, now);
      if (recent.length > 0) this.hits.set(key, recent);
      else this.hits.delete(key);
    }
  }
}

/**
 * Refused frames of one socket in a fixed window that starts at the first refusal after the
 * previous window ended. `count` answers true once the socket has gone over `limit`.
 */
export class RefusalCounter {
  private refusals = 0;
  private since = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  count(now: number): boolean {
    if (now - this.since >= this.windowMs) {
      this.since = now;
      this.refusals = 0;
    }
    this.refusals += 1;
    return this.refusals > this.limit;
  }
}
