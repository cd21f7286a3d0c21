import type { SleepChoice } from "@orvanta/shared/reader";

/** What the timer needs from the reader's player. */
export interface HoldablePlayer {
  /** The chunk being read. */
  readonly index: number;
  pauseAfter(index: number | null): Promise<void>;
  isPlaying(): Promise<boolean>;
}

export interface SleepTimerDeps {
  /** The player of the book open now, if any. */
  player: () => HoldablePlayer | null;
  /** The last chunk of the chapter that holds chunk `index`. */
  chapterLastChunk: (index: number) => number;
  /** Told whenever the choice or the time left changes its meaning (not each second). */
  onChange?: () => void;
}

/**
 * Stops reading after a while at night: after a number of minutes at the end of the paragraph
 * then being read, or at the end of the current chapter. The player does the pausing; the
 * timer only says where, and forgets its choice once the player reports the pause.
 */
export class SleepTimer {
  choice: SleepChoice | null = null;
  /** When a minutes timer runs out, in epoch milliseconds. */
  endsAt: number | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SleepTimerDeps) {}

  start(choice: SleepChoice): void {
    this.clearTimeout();
    this.choice = choice;
    if (choice.kind === "minutes") {
      const duration = choice.minutes * 60_000;
      this.endsAt = Date.now() + duration;
      this.hold(null);
      this.timeout = setTimeout(() => this.runOut(), duration);
    } else {
      this.endsAt = null;
      this.chunkChanged(this.deps.player()?.index ?? 0);
    }
    this.deps.onChange?.();
  }

  /** The paragraph being read changed: a chapter timer follows it into the chapter it is in. */
  chunkChanged(index: number): void {
    if (this.choice?.kind === "chapter") this.hold(this.deps.chapterLastChunk(index));
  }

  /** The player paused where it was told to: the timer is done. */
  holdReached(): void {
    this.clear();
  }

  cancel(): void {
    this.clear();
    this.hold(null);
  }

  /** Milliseconds left of a minutes timer (0 once run out, until the paragraph ends); null otherwise. */
  remaining(now = Date.now()): number | null {
    return this.endsAt === null ? null : Math.max(0, this.endsAt - now);
  }

  dispose(): void {
    this.clearTimeout();
  }

  private runOut(): void {
    this.timeout = null;
    this.deps.onChange?.();
    const player = this.deps.player();
    if (!player) {
      this.clear();
      return;
    }
    // Run out while paused: nothing to stop, and a later "▶" reads on as usual.
    void player.isPlaying().then((playing) => {
      if (this.choice?.kind !== "minutes" || this.endsAt === null || this.timeout !== null) return;
      if (playing) this.hold(player.index);
      else this.clear();
    });
  }

  private hold(index: number | null): void {
    // Fails only when the audio player cannot drop a queued chunk: reading then goes one further.
    void this.deps
      .player()
      ?.pauseAfter(index)
      .catch(() => undefined);
  }

  private clear(): void {
    this.clearTimeout();
    const had = this.choice !== null;
    this.choice = null;
    this.endsAt = null;
    if (had) this.deps.onChange?.();
  }

  private clearTimeout(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
  }
}
