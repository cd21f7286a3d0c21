import { HttpError } from "../errors";
import type { RateLimiter } from "../services/rateLimiter";
import { THROTTLE_MESSAGES } from "./LoginThrottle";

const WINDOW_MS = 60_000;

/** A login attempt counted against its client; forgiven unless its password check fails. */
export interface CountedAttempt {
  key: string;
}

/**
 * Failed password checks per client address, whatever names it tries: a client that makes up
 * a new name for every guess still gets only so many hashes a minute. Counted in the store,
 * so every instance sees the same count, and before the check, so parallel guesses cannot all
 * pass a count taken before any of them failed. A success, or an attempt refused before any
 * check, is taken back, so a shared address where people sign in correctly is never held up.
 */
export class ClientLoginLimit {
  /**
   * Clients this process found at their limit, until their window ends. The count cannot fall
   * meanwhile (a refused attempt checks nothing), so a flood's refusals need not ask the store.
   */
  private readonly limitedUntil = new Map<string, number>();

  constructor(
    private readonly limiter: RateLimiter,
    private readonly failuresPerMinute: number,
  ) {}

  async admit(client: string, now = Date.now()): Promise<CountedAttempt> {
    if ((this.limitedUntil.get(client) ?? 0) > now) this.refuse();
    const key = `login-checks:${client}`;
    // A client already at its limit is refused on a read: a flood of refusals writes nothing.
    const seen = await this.limiter.peek(key, now);
    if (seen.count >= this.failuresPerMinute) this.refuse(client, now + seen.retryAfterMs);
    const { count, retryAfterMs } = await this.limiter.hit(key, WINDOW_MS, now);
    if (count > this.failuresPerMinute) {
      await this.limiter.refund(key, now);
      this.refuse(client, now + retryAfterMs);
    }
    return { key };
  }

  private refuse(client?: string, until?: number): never {
    if (client !== undefined && until !== undefined) this.remember(client, until);
    throw new HttpError(429, THROTTLE_MESSAGES.clientLimited);
  }

  private remember(client: string, until: number): void {
    // Entries last a minute at most; past a few thousand, the ended ones go.
    if (this.limitedUntil.size >= 4096) {
      const now = Date.now();
      for (const [known, end] of this.limitedUntil) if (end <= now) this.limitedUntil.delete(known);
    }
    this.limitedUntil.set(client, until);
  }

  async forgive({ key }: CountedAttempt, now = Date.now()): Promise<void> {
    await this.limiter.refund(key, now);
  }
}
