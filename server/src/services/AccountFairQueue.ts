export interface AccountFairQueueOptions {
  /** Jobs under way at once, never two of one account. */
  running: number;
  /** Jobs that may wait overall, and per account. */
  waiting: number;
  waitingPerAccount: number;
}

/** The queue is full (overall, or for this account); nothing was started. */
export class QueueFull extends Error {
  constructor() {
    super("queue full");
    this.name = "QueueFull";
  }
}

/** The job's time ran out before its turn came. */
export class QueueExpired extends Error {
  constructor() {
    super("time ran out while waiting");
    this.name = "QueueExpired";
  }
}

interface Waiting {
  start: () => void;
}

/**
 * Jobs of many accounts, at most one per account under way, the waiting ones taken from each
 * account in turn: one account's pile of jobs delays another account's first job by at most
 * one of its own. Waiting is bounded, and ends at the job's deadline or when its signal aborts.
 */
export class AccountFairQueue {
  /** Each account's waiting jobs, oldest first. */
  private readonly waiting = new Map<string, Waiting[]>();
  /** Accounts with waiting jobs, in the order their turn comes. */
  private readonly turns: string[] = [];
  private readonly busy = new Set<string>();
  private waitingCount = 0;

  constructor(private readonly options: AccountFairQueueOptions) {}

  /**
   * Runs `work` when its turn comes. Refuses at once with `QueueFull`; rejects with `QueueExpired`
   * at `deadline` (epoch ms) or with the signal's reason when it aborts, without running it.
   */
  run<T>(account: string, deadline: number, signal: AbortSignal, work: () => Promise<T>): Promise<T> {
    if (signal.aborted) return Promise.reject(signal.reason);
    if (!this.busy.has(account) && this.busy.size < this.options.running && !this.waiting.has(account)) {
      return this.start(account, work);
    }
    const mine = this.waiting.get(account) ?? [];
    if (this.waitingCount >= this.options.waiting || mine.length >= this.options.waitingPerAccount) {
      return Promise.reject(new QueueFull());
    }
    return new Promise<T>((resolve, reject) => {
      const leave = (error: unknown) => {
        this.remove(account, entry);
        reject(error);
      };
      const onAbort = () => leave(signal.reason);
      const timer = setTimeout(() => leave(new QueueExpired()), Math.max(0, deadline - Date.now()));
      const entry: Waiting = {
        start: () => {
          clearTimeout(timer);
          signal.removeEventListener("abort", onAbort);
          this.start(account, work).then(resolve, reject);
        },
      };
      signal.addEventListener("abort", onAbort, { once: true });
      if (mine.length === 0) {
        this.waiting.set(account, mine);
        this.turns.push(account);
      }
      mine.push(entry);
      this.waitingCount++;
    });
  }

  private start<T>(account: string, work: () => Promise<T>): Promise<T> {
    this.busy.add(account);
    const done = () => {
      this.busy.delete(account);
      this.dispatch();
    };
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(done, done);
    return running;
  }

  private remove(account: string, entry: Waiting): void {
    const mine = this.waiting.get(account);
    const index = mine?.indexOf(entry) ?? -1;
    if (!mine || index < 0) return;
    mine.splice(index, 1);
    this.waitingCount--;
    if (mine.length === 0) {
      this.waiting.delete(account);
      this.turns.splice(this.turns.indexOf(account), 1);
    }
  }

  /** Starts the next account's oldest job while there is room, skipping accounts already under way. */
  private dispatch(): void {
    while (this.busy.size < this.options.running) {
      const turn = this.turns.findIndex((account) => !this.busy.has(account));
      if (turn < 0) return;
      const [account] = this.turns.splice(turn, 1) as [string];
      const mine = this.waiting.get(account) as Waiting[];
      const entry = mine.shift() as Waiting;
      this.waitingCount--;
      // Its next job waits for every other waiting account's turn.
      if (mine.length > 0) this.turns.push(account);
      else this.waiting.delete(account);
      entry.start();
    }
  }
}
