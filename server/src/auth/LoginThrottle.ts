import { HttpError } from "../errors";
import type { RateLimiter } from "../services/rateLimiter";
import { sha256 } from "./secrets";

const MINUTE = 60_000;
const WINDOW_MS = 15 * MINUTE;
/** Wrong passwords one client may try on one login name per window. */
const FAILURES_PER_NAME_AND_CLIENT = 5;
/** Beyond this many failures from one client, it gets one try per name and window. */
const FAILURES_PER_CLIENT = 20;
/** Beyond this many failures on one name from all clients, attempts on it take turns. */
const FAILURES_PER_NAME = 30;
/** The wait after the first failure past that count; each further one doubles it… */
const ACCOUNT_WAIT_FIRST_MS = 1_000;
/** …up to the length of the counting window (after which the count starts afresh anyway). */
const ACCOUNT_WAIT_MAX_MS = WINDOW_MS;

export const THROTTLE_MESSAGES = {
  clientLimited: "登录尝试过于频繁，请稍后再试",
} as const;

export function lockedMessage(retryAfterMs: number): string {
  return `密码错误次数过多，请 ${Math.max(1, Math.ceil(retryAfterMs / MINUTE))} 分钟后再试`;
}

function accountWaitMessage(retryAfterMs: number): string {
  const wait =
    retryAfterMs < MINUTE ? `${Math.max(1, Math.ceil(retryAfterMs / 1000))} 秒` : `${Math.ceil(retryAfterMs / MINUTE)} 分钟`;
  return `该账号登录尝试过多，请 ${wait}后再试`;
}

/** The wait an account under attack imposes after its `over`-th failure past the free ones. */
export function accountWaitMs(over: number): number {
  return Math.min(ACCOUNT_WAIT_MAX_MS, ACCOUNT_WAIT_FIRST_MS * 2 ** Math.min(over - 1, 30));
}

/** A refusal that says when to come back (sent as Retry-After). */
export class LoginWaitError extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(retryAfterMs: number) {
    super(429, accountWaitMessage(retryAfterMs));
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}

/** An attempt that passed the throttle; its counts stay unless it turns out to succeed. */
export interface Admitted {
  keys: { pair: string; client: string; name: string };
}

/**
 * Failed-login counters. A guesser is stopped per login name *and* client, so strangers cannot
 * lock the owner out; a client that fails often elsewhere keeps one try per name, so correct
 * passwords from a shared address still get in; and a name under attack from many clients is
 * slowed for every client together: past its free failures one attempt at a time is let
 * through, each followed by a wait twice as long as the one before (1 s, 2 s, 4 s, … up to the
 * 15-minute window), however many clients join in. The owner waits like everyone, or resets
 * the password by mail, which clears the counts. Names are counted whether or not an account
 * has them, so the answers never tell which exist. Attempts are counted before the password is checked, so parallel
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
    if (over > 0) {
      const wait = await this.takeAccountTurn(name, over, now);
      if (wait > 0) await refuse(new LoginWaitError(wait));
    }
    return { keys };
  }

  /**
   * One attempt per turn on a name under attack: the attempt that opens a turn holds the name
   * for the wait its failure count earns, and any other attempt meanwhile is told how long is
   * left. A counter whose window is the wait makes the turn atomic across instances.
   * Returns 0 when this attempt has the turn.
   */
  private async takeAccountTurn(name: string, over: number, now: number): Promise<number> {
    const turn = await this.limiter.hit(LoginThrottle.turnKey(name), accountWaitMs(over), now);
    return turn.count === 1 ? 0 : turn.retryAfterMs;
  }

  private static turnKey(name: string): string {
    return `login-turn:${name}`;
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
        return [
          this.limiter.reset(`login-name:${name}`),
          this.limiter.reset(LoginThrottle.turnKey(name)),
          this.limiter.resetAll(`login-pair:${name}:`),
        ];
      }),
    );
  }
}
