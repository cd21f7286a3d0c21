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

export interface QueuedJob {
  /** When (epoch ms) the job is given up if its turn has not come. */
  deadline: number;
  /** Aborting drops a waiting job; a running one must end on it by itself. */
  signal: AbortSignal;
  /** Told how many jobs wait (this one included) when the job has to wait. */
  onWait?: (waiting: number) => void;
}

/**
 * Jobs of many accounts, at most one per account under way. An account whose job runs has its
 * other jobs put aside; only when that job ends does the account join the back of the line, so
 * one account's pile of jobs never goes ahead of another account's first. Waiting is bounded,
 * and ends at the job's deadline or when its signal aborts.
 */
export class AccountFairQueue {
  /** Each account's waiting jobs, oldest first. */
  private readonly waiting = new Map<string, Waiting[]>();
  /** Accounts with waiting jobs and none under way, in the order their turn comes. */
  private readonly line: string[] = [];
  private readonly busy = new Set<string>();
  private waitingCount = 0;

  constructor(private readonly options: AccountFairQueueOptions) {}

  /** Runs `work` when its turn comes; refuses at once with `QueueFull`, and with `QueueExpired` or the signal's reason while waiting. */
  run<T>(account: string, { deadline, signal, onWait }: QueuedJob, work: () => Promise<T>): Promise<T> {
    if (signal.aborted) return Promise.reject(signal.reason);
    const mine = this.waiting.get(account) ?? [];
    if (!this.busy.has(account) && mine.length === 0 && this.busy.size < this.options.running) return this.start(account, work);
    if (this.waitingCount >= this.options.waiting || mine.length >= this.options.waitingPerAccount) {
      return Promise.reject(new QueueFull());
    }
    return new Promise<T>((resolve, reject) => {
      const leave = (error: unknown) => {
        clearTimeout(timer);
        signal.removeEventListener("abort", onAbort);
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
        if (!this.busy.has(account)) this.line.push(account);
      }
      mine.push(entry);
      this.waitingCount++;
      onWait?.(this.waitingCount);
    });
  }

  private start<T>(account: string, work: () => Promise<T>): Promise<T> {
    this.busy.add(account);
    const done = () => {
      this.busy.delete(account);
      if (this.waiting.has(account)) this.line.push(account);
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
    if (mine.length > 0) return;
    this.waiting.delete(account);
    const place = this.line.indexOf(account);
    if (place >= 0) this.line.splice(place, 1);
  }

  /** Starts the oldest job of the account at the front of the line while there is room. */
  private dispatch(): void {
    while (this.busy.size < this.options.running && this.line.length > 0) {
      const account = this.line.shift() as string;
      const mine = this.waiting.get(account) as Waiting[];
      const entry = mine.shift() as Waiting;
      this.waitingCount--;
      if (mine.length === 0) this.waiting.delete(account);
      entry.start();
    }
  }
}
