import type { DocumentStore } from "../store/DocumentCollection";
import { isDuplicateKeyError } from "../store/errors";

type Counter = { _id: string; count: number; resetAt: number };

export interface LimitState {
  count: number;
  /** Milliseconds until the window ends. */
  retryAfterMs: number;
}

/**
 * Fixed-window counters kept in the store, so every service instance sees the same counts.
 * A counter's window starts at its first hit and lasts `windowMs`.
 */
export class RateLimiter {
  private readonly counters;

  constructor(store: DocumentStore) {
    this.counters = store.collection<Counter>("rate_limits");
  }

  async ensureIndexes(): Promise<void> {
    await this.counters.createIndex({ resetAt: 1 });
  }

  /** Counts one event and returns the count in the current window. */
  hit(key: string, windowMs: number, now = Date.now()): Promise<LimitState> {
    return this.hitMany(key, windowMs, 1, now);
  }

  /** Counts `events` at once (one write), as that many hits would, and returns the count after them. */
  async hitMany(key: string, windowMs: number, events: number, now = Date.now()): Promise<LimitState> {
    for (let attempt = 1; ; attempt++) {
      const current = await this.counters.findOneAndUpdate(
        { _id: key, resetAt: { $gt: now } },
        { $inc: { count: events } },
        { returnDocument: "after" },
      );
      if (current) return { count: current.count, retryAfterMs: current.resetAt - now };
      // Only an expired or missing counter starts afresh: when a parallel hit has just started
      // the window, the upsert collides with it and this hit counts in that window instead.
      try {
        await this.counters.updateOne(
          { _id: key, resetAt: { $lte: now } },
          { $set: { count: events, resetAt: now + windowMs } },
          { upsert: true },
        );
        return { count: events, retryAfterMs: windowMs };
      } catch (error) {
        if (!isDuplicateKeyError(error) || attempt >= 3) throw error;
      }
    }
  }

  /** The count in the current window, without counting. */
  async peek(key: string, now = Date.now()): Promise<LimitState> {
    const current = await this.counters.findOne({ _id: key, resetAt: { $gt: now } });
    return current ? { count: current.count, retryAfterMs: current.resetAt - now } : { count: 0, retryAfterMs: 0 };
  }

  /** Takes back counts of the current window (one unless told), for events that turned out not to count. */
  async refund(key: string, now = Date.now(), events = 1): Promise<void> {
    await this.counters.updateOne({ _id: key, resetAt: { $gt: now }, count: { $gte: events } }, { $inc: { count: -events } });
  }

  async reset(key: string): Promise<void> {
    await this.counters.deleteOne({ _id: key });
  }

  /** Drops every counter whose key starts with `prefix` (letters, digits, ":" and "-" only). */
  async resetAll(prefix: string): Promise<void> {
    if (!/^[\w:-]+$/.test(prefix)) throw new Error(`unsafe counter prefix ${prefix}`);
    await this.counters.deleteMany({ _id: { $regex: `^${prefix}` } });
  }

  async sweep(now = Date.now()): Promise<void> {
    await this.counters.deleteMany({ resetAt: { $lte: now } });
  }
}
