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
  constructor(
    private readonly limiter: RateLimiter,
    private readonly failuresPerMinute: number,
  ) {}

  async admit(client: string, now = Date.now()): Promise<CountedAttempt> {
    const key = `login-checks:${client}`;
    // A client already at its limit is refused on a read: a flood of refusals writes nothing.
    if ((await this.limiter.peek(key, now)).count >= this.failuresPerMinute) this.refuse();
    const { count } = await this.limiter.hit(key, WINDOW_MS, now);
    if (count > this.failuresPerMinute) {
      await this.limiter.refund(key, now);
      this.refuse();
    }
    return { key };
  }

  private refuse(): never {
    throw new HttpError(429, THROTTLE_MESSAGES.clientLimited);
  }

  async forgive({ key }: CountedAttempt, now = Date.now()): Promise<void> {
    await this.limiter.refund(key, now);
  }
}
