import type { ReadingPosition } from "@orvanta/shared/reader";

/** At most one write in this time while paragraphs change; the last one is always written. */
export const POSITION_SAVE_INTERVAL_MS = 2000;

interface Timers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: Timers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Writes a book's reading position as the current paragraph changes: the first change at once,
 * then at most one write per interval, with the newest position. `flush` writes what is waiting
 * now (on stop, on leaving, when the app goes to the background). Writes run one at a time, in
 * order, so an older position never lands after a newer one.
 */
export class PositionSaver {
  private written: ReadingPosition | null;
  private waiting: ReadingPosition | null = null;
  private timer: unknown = null;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly write: (position: ReadingPosition) => Promise<unknown>,
    /** The position already stored (where the book opened), which needs no write. */
    stored: ReadingPosition | null = null,
    private readonly intervalMs = POSITION_SAVE_INTERVAL_MS,
    private readonly timers: Timers = SYSTEM_TIMERS,
  ) {
    this.written = stored;
  }

  note(position: ReadingPosition): void {
    if (same(position, this.waiting ?? this.written)) return;
    this.waiting = position;
    if (this.timer !== null) return;
    const wait = this.lastWriteAt + this.intervalMs - this.timers.now();
    if (wait <= 0) {
      void this.flush();
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  /** Writes the waiting position, if any; settles once every write asked for so far is done. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    const position = this.waiting;
    if (position !== null && !same(position, this.written)) {
      this.waiting = null;
      this.written = position;
      this.lastWriteAt = this.timers.now();
      this.chain = this.chain.then(() => this.write(position)).catch(() => undefined);
    } else {
      this.waiting = null;
    }
    return this.chain.then(() => undefined);
  }
}

function same(a: ReadingPosition | null, b: ReadingPosition | null): boolean {
  return a !== null && b !== null && a.index === b.index && a.total === b.total;
}
