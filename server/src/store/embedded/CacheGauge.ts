/**
 * Whether the documents a collection's reads keep asking for would fit in the document
 * cache. One version in eight (`isProbe`) is followed in a shadow of the cache: keys and
 * sizes only, an eighth of the budget, oldest out first. Probes found in the shadow mean
 * the reads revisit a working set that fits; probes missing mean a scan over more than the
 * cache can hold, for which caching would only add lookups, copies and evictions.
 */
export class CacheGauge {
  private readonly shadow = new Map<number, number>();
  /**
   * The shadow's versions, oldest first, from `head` on. Evicting through this queue costs the
   * same whatever went before; walking the map from its start would pass every entry deleted
   * since it last compacted, on each probe of a long scan.
   */
  private order: number[] = [];
  private head = 0;
  private used = 0;
  private rate = 1;
  private probes = 0;
  private hits = 0;

  /** `cacheBytes` 0: there is no cache, and every read goes around it. */
  constructor(private readonly cacheBytes: number) {
    if (cacheBytes <= 0) this.rate = 0;
  }

  /** Follows one probe row of the current read; `cost` is its estimated size in the cache. */
  probe(version: number, cost: number): void {
    this.probes++;
    if (this.shadow.has(version)) {
      this.hits++;
      return;
    }
    this.shadow.set(version, cost);
    this.order.push(version);
    this.used += cost;
    const budget = this.cacheBytes / 8;
    while (this.used > budget && this.head < this.order.length) {
      const oldest = this.order[this.head++] as number;
      this.used -= this.shadow.get(oldest) ?? 0;
      this.shadow.delete(oldest);
    }
    if (this.head > 1024 && this.head * 2 > this.order.length) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
  }

  /** Ends a read of `rows` rows: its probes move the average, weighted by the read's size. */
  endRead(rows: number): void {
    if (this.probes > 0 && this.cacheBytes > 0) {
      // One large scan turns the verdict, a single small read does not.
      const weight = Math.min(0.25, rows / 400);
      this.rate += weight * (this.hits / this.probes - this.rate);
    }
    this.probes = 0;
    this.hits = 0;
  }

  /** True while the reads' documents would stay in the cache long enough to be read again. */
  worthCaching(): boolean {
    return this.rate >= 0.5;
  }
}

/**
 * One version in eight: those whose multiplicative hash has its top three bits clear, so
 * that writes in a regular pattern (one account's entries every n-th version) are sampled
 * like any others.
 */
export function isProbe(version: number): boolean {
  return Math.imul(version, 0x9e3779b1) >>> 29 === 0;
}
