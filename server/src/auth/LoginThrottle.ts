import { setTimeout as sleep } from "node:timers/promises";
import { HttpError } from "../errors";
import type { RateLimiter } from "../services/rateLimiter";
import { sha256 } from "./secrets";

const MINUTE = 60_000;
const WINDOW_MS = 15 * MINUTE;
/** Wrong passwords one client may try on one login name per window. */
const FAILURES_PER_NAME_AND_CLIENT = 5;
/** Beyond this many failures from one client, it gets one try per name and window. */
const FAILURES_PER_CLIENT = 20;
/** Beyond this many failures on one name from all clients, every attempt on it is slowed. */
const FAILURES_PER_NAME = 30;
const SLOW_DOWN_STEP_MS = 200;
const SLOW_DOWN_MAX_MS = 5_000;

export const THROTTLE_MESSAGES = {
  clientLimited: "登录尝试过于频繁，请稍后再试",
} as const;

export function lockedMessage(retryAfterMs: number): string {
  return `密码错误次数过多，请 ${Math.max(1, Math.ceil(retryAfterMs / MINUTE))} 分钟后再试`;
}

/** An attempt that passed the throttle; its counts stay unless it turns out to succeed. */
export interface Admitted {
  keys: { pair: string; client: string; name: string };
}

/**
 * Failed-login counters. A guesser is stopped per login name *and* client, so strangers cannot
 * lock the owner out; a client that fails often elsewhere keeps one try per name, so correct
 * passwords from a shared address still get in; and a name under attack from many clients is
 * slowed, never closed. Names are counted whether or not an account has them, so the answers
 * never tell which exist. Attempts are counted before the password is checked, so parallel
 * guesses cannot all slip past a check made before any of them failed.
 */
export class LoginThrottle {
  constructor(private readonly limiter: RateLimiter) {}

  private static nameKey(loginName: string): string {
    return sha256(loginName).slice(0, 32);
  }

  async admit(loginName: string, client: string, now = Date.now()): Promise<Admitted> {
    const name = LoginThrottle.nameKey(loginName);
    const keys = { pair: `login-pair:${name}:${client}`, client: `login-client:${client}`, name: `login-name:${name}` };
    const { limiter } = this;
    const [pair, byClient, byName] = await Promise.all([
      limiter.hit(keys.pair, WINDOW_MS, now),
      limiter.hit(keys.client, WINDOW_MS, now),
      limiter.hit(keys.name, WINDOW_MS, now),
    ]);
    const refuse = async (error: HttpError): Promise<never> => {
      await Promise.all(Object.values(keys).map((key) => limiter.refund(key, now)));
      throw error;
    };
    if (pair.count > FAILURES_PER_NAME_AND_CLIENT) await refuse(new HttpError(429, lockedMessage(pair.retryAfterMs)));
    if (byClient.count > FAILURES_PER_CLIENT && pair.count > 1) await refuse(new HttpError(429, THROTTLE_MESSAGES.clientLimited));
    const over = byName.count - FAILURES_PER_NAME;
    if (over > 0) await sleep(Math.min(SLOW_DOWN_MAX_MS, over * SLOW_DOWN_STEP_MS));
    return { keys };
  }

  /** The right password: this client's failures on the name are forgiven, the others' stay. */
  async succeeded({ keys }: Admitted, now = Date.now()): Promise<void> {
    await Promise.all([
      this.limiter.reset(keys.pair),
      this.limiter.refund(keys.client, now),
      this.limiter.refund(keys.name, now),
    ]);
  }

  /** After a password reset nobody's earlier guesses count against the new password. */
  async clear(loginNames: readonly string[]): Promise<void> {
    await Promise.all(
      loginNames.flatMap((loginName) => {
        const name = LoginThrottle.nameKey(loginName);
        return [this.limiter.reset(`login-name:${name}`), this.limiter.resetAll(`login-pair:${name}:`)];
      }),
    );
  }
}
