import { HttpError, MESSAGES } from "../errors";
import { hashPassword, verifyPassword } from "./secrets";

export interface PasswordCheckQueueOptions {
  /** Hashes computed at once (each holds one thread of libuv's pool for ~70 ms). */
  running: number;
  /** Requests holding a place, hashing or waiting, in this process; one more is refused. */
  capacity: number;
  /** Of those, the places one client may hold: one client never fills the queue. */
  perClient: number;
}

export const PASSWORD_QUEUE_MESSAGES = {
  login: "登录请求过多，请稍后再试",
  other: MESSAGES.tooMany,
} as const;

/** What a request that holds a place may hash; each call waits for its client's turn. */
export interface PasswordChecks {
  verify(password: string, hash: string): Promise<boolean>;
  hash(password: string): Promise<string>;
}

/**
 * Every password hash of this process passes here. A request takes its place when it starts,
 * before any counting or lookup, so a full queue is refused at once and costs nothing. Waiting
 * hashes are served one client at a time in turn, so a client that keeps its share full
 * delays anybody else's check by no more than the hashes already running.
 */
export class PasswordCheckQueue {
  private held = 0;
  private readonly heldBy = new Map<string, number>();
  private running = 0;
  /** Waiting turns by client; a client served moves to the end (Map keeps insertion order). */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly options: PasswordCheckQueueOptions) {}

  /** Runs `work` holding a place for `client`, or answers 429 with `busy` at once. */
  async hold<T>(client: string, work: (checks: PasswordChecks) => Promise<T>, busy: string = PASSWORD_QUEUE_MESSAGES.login) {
    const mine = this.heldBy.get(client) ?? 0;
    if (this.held >= this.options.capacity || mine >= this.options.perClient) throw new HttpError(429, busy);
    this.held++;
    this.heldBy.set(client, mine + 1);
    try {
      return await work({
        verify: (password, hash) => this.turn(client, () => verifyPassword(password, hash)),
        hash: (password) => this.turn(client, () => hashPassword(password)),
      });
    } finally {
      this.held--;
      const left = (this.heldBy.get(client) ?? 1) - 1;
      if (left > 0) this.heldBy.set(client, left);
      else this.heldBy.delete(client);
    }
  }

  private async turn<T>(client: string, hashing: () => Promise<T>): Promise<T> {
    if (this.running < Math.max(1, this.options.running)) this.running++;
    else await new Promise<void>((resolve) => this.wait(client, resolve));
    try {
      return await hashing();
    } finally {
      this.passOn();
    }
  }

  private wait(client: string, resolve: () => void): void {
    const turns = this.waiting.get(client);
    if (turns) turns.push(resolve);
    else this.waiting.set(client, [resolve]);
  }

  /** A finished hash hands its slot to the next client in turn, or frees it. */
  private passOn(): void {
    const next = this.waiting.entries().next();
    if (next.done) {
      this.running--;
      return;
    }
    const [client, turns] = next.value;
    const wake = turns.shift();
    this.waiting.delete(client);
    if (turns.length > 0) this.waiting.set(client, turns);
    wake?.();
  }
}
