import { splitForTts } from "@orvanta/shared/reader";
import { type AudioQueue, audioQueue, type Subscription } from "../platform/audioQueue";
import { asFileUri, failureText } from "./fileUri";
import type { TtsProvider } from "./LocalTtsProvider";

export const NOTHING_TO_READ = "没有可朗读的内容";

const setUpQueues = new WeakSet<AudioQueue>();

/** Sets the audio player up once per process. */
export async function setupPlayer(queue: AudioQueue = audioQueue): Promise<void> {
  if (setUpQueues.has(queue)) return;
  await queue.setup();
  setUpQueues.add(queue);
}

/**
 * Reads a book aloud: synthesises its chunks one ahead of the one playing and queues them in the
 * audio player. After `stop` the queue is empty; the next "play" or skip queues again from the
 * chunk it starts at, so queue position p then holds chunk `base + p`.
 */
export class ReaderPlayer {
  chunks: string[] = [];
  nextToAdd = 0;
  activeIndex = 0;
  pumping = false;
  title = "";
  onChunkChange?: (index: number) => void;
  onPlayingChange?: (playing: boolean) => void;
  onError?: (message: string) => void;
  /** The reading paused at the chunk `pauseAfter` named; the hold is then cleared. */
  onHoldReached?: () => void;
  /** The speech rate the chunks are synthesised at; 1 is normal speed. */
  rate = 1;
  /** The last chunk to read before pausing (a sleep timer), or null to read on. */
  holdAt: number | null = null;

  private subscriptions: Subscription[] = [];
  /** The chunk at queue position 0. */
  private base = 0;
  private stopped = false;
  /** Raised whenever the queue is emptied, so a pump under way does not add to the new queue. */
  private generation = 0;
  private running: Promise<void> | null = null;

  constructor(
    readonly provider: TtsProvider,
    private readonly queue: AudioQueue = audioQueue,
  ) {}

  get total(): number {
    return this.chunks.length;
  }

  get index(): number {
    return this.activeIndex;
  }

  /** Reads `text` aloud from chunk `start` (a remembered position), else from the first. */
  async load(title: string, text: string, start = 0): Promise<void> {
    await setupPlayer(this.queue);
    this.detach();
    this.generation++;
    if (this.running) await this.running;
    this.title = title;
    this.chunks = splitForTts(text);
    const first = Math.min(Math.max(0, Math.floor(start)), Math.max(0, this.chunks.length - 1));
    this.nextToAdd = first;
    this.activeIndex = first;
    this.base = first;
    this.stopped = false;
    await this.queue.reset();
    this.attach();
    if (this.chunks.length === 0) {
      this.onError?.(NOTHING_TO_READ);
      return;
    }
    await this.pump();
    await this.queue.play();
    this.onPlayingChange?.(true);
    this.onChunkChange?.(first);
  }

  /** Queues chunks up to (not including) `limit`, one at a time; a second call while one runs joins it. */
  pump(limit = this.readAheadLimit()): Promise<void> {
    if (this.running) return this.running;
    this.pumping = true;
    const run = this.fill(limit, this.generation).finally(() => {
      if (this.running === run) {
        this.running = null;
        this.pumping = false;
      }
    });
    this.running = run;
    return run;
  }

  private async fill(limit: number, generation: number): Promise<void> {
    while (this.nextToAdd < this.chunks.length && this.nextToAdd < limit) {
      const index = this.nextToAdd;
      try {
        const path = await this.provider.synthesize(this.chunks[index] as string, { rate: this.rate });
        if (generation !== this.generation) return;
        // Emptied from outside meanwhile: adding now would put this chunk at the queue's start.
        if (index > this.base && (await this.queuedCount()) < index - this.base) {
          this.stopped = true;
          return;
        }
        await this.queue.add({
          id: String(index),
          url: asFileUri(path),
          title: this.title,
          artist: `第 ${index + 1} / ${this.chunks.length} 段`,
        });
        if (generation !== this.generation) return;
        this.nextToAdd = index + 1;
      } catch (error) {
        // The chunk stays unqueued; the next pump tries it again.
        if (generation === this.generation) this.onError?.(failureText(error));
        return;
      }
    }
  }

  attach(): void {
    this.detach();
    this.subscriptions = [
      this.queue.on("active-track-changed", (event) => {
        const position = event.nextTrack ?? event.track;
        if (typeof position === "number") {
          this.activeIndex = this.base + position;
          this.onChunkChange?.(this.activeIndex);
        }
        void this.pump();
      }),
      this.queue.on("playback-state", ({ state }) => {
        this.onPlayingChange?.(state === "playing");
        if (state === "playing") void this.pump();
      }),
      this.queue.on("queue-ended", () => {
        this.onPlayingChange?.(false);
        if (this.holdAt !== null && this.activeIndex >= this.holdAt) void this.parkAfterHold();
      }),
    ];
  }

  detach(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  async toggle(): Promise<void> {
    if (await this.queueEmptied()) return this.restartAt(this.activeIndex);
    if (await this.isPlaying()) {
      await this.queue.pause();
      this.onPlayingChange?.(false);
    } else {
      // Ran dry before the next chunk was ready: queue it, so play goes on rather than repeating.
      if ((await this.queue.getState().catch(() => "none")) === "ended") await this.pump();
      if (await this.isPlaying()) return;
      await this.queue.play();
      this.onPlayingChange?.(true);
    }
  }

  async goto(index: number): Promise<void> {
    if (index < 0 || index >= this.chunks.length) return;
    if (index < this.base || (await this.queueEmptied())) return this.restartAt(index);
    if (!(await this.queueThrough(index))) return;
    await this.queue.skip(index - this.base);
    this.activeIndex = index;
    this.onChunkChange?.(index);
    if (!(await this.isPlaying())) {
      await this.queue.play();
      this.onPlayingChange?.(true);
    }
  }

  /**
   * Reads on from chunk `index`, whatever was playing: a chunk already queued (or the one about
   * to be) is skipped to; any other is queued afresh, so a tap far ahead synthesises no chunk
   * in between.
   */
  async playFrom(index: number): Promise<void> {
    if (index < 0 || index >= this.chunks.length) return;
    if (index > this.nextToAdd) return this.restartAt(index);
    return this.goto(index);
  }

  next(): Promise<void> {
    return this.goto(this.activeIndex + 1);
  }

  prev(): Promise<void> {
    return this.goto(this.activeIndex - 1);
  }

  async stop(): Promise<void> {
    this.generation++;
    this.stopped = true;
    await this.queue.reset().catch(() => undefined);
    this.onPlayingChange?.(false);
  }

  /**
   * Synthesises what is still to come at `rate`. The chunk playing finishes at the rate it was
   * made at; the one queued after it is dropped and made again, so the change is heard at the
   * next chunk.
   */
  async setRate(rate: number): Promise<void> {
    if (rate === this.rate) return;
    this.rate = rate;
    await this.dropUpcoming();
    if (!this.stopped) await this.pump();
  }

  /** Pauses once chunk `index` has been read (null: reads on); a chunk already queued beyond it is dropped. */
  async pauseAfter(index: number | null): Promise<void> {
    this.holdAt = index;
    if (index !== null && this.nextToAdd > Math.max(index, this.activeIndex) + 1) await this.dropUpcoming();
  }

  async isPlaying(): Promise<boolean> {
    try {
      return (await this.queue.getState()) === "playing";
    } catch {
      return false;
    }
  }

  async destroy(): Promise<void> {
    this.generation++;
    this.detach();
    await this.queue.reset().catch(() => undefined);
  }

  /**
   * Whether the queue was emptied: by `stop`, or by the media controls' own stop (the
   * notification's, the browser's), which empties the player without telling the reader.
   */
  private async queueEmptied(): Promise<boolean> {
    if (this.stopped) return true;
    if (this.nextToAdd === this.base) return false;
    return (await this.queuedCount()) === 0;
  }

  /** One ahead of the chunk playing, unless that chunk is the last before a hold. */
  private readAheadLimit(): number {
    const held = this.holdAt !== null && this.activeIndex >= this.holdAt;
    return this.activeIndex + (held ? 1 : 2);
  }

  /** Removes the queued chunks after the one playing, once a pump under way is done, to be queued again. */
  private async dropUpcoming(): Promise<void> {
    if (this.running) await this.running;
    if (this.stopped || this.nextToAdd <= this.activeIndex + 1) return;
    // Emptied from outside: left for the next "▶" to notice.
    if ((await this.queuedCount()) === 0) return;
    await this.queue.removeUpcoming();
    this.nextToAdd = this.base + (await this.queuedCount());
  }

  /**
   * The held chunk has been read and the queue ran out: the next chunk is queued and made
   * current without playing, so "▶" here or in the media notification reads on from it.
   */
  private async parkAfterHold(): Promise<void> {
    this.holdAt = null;
    this.onHoldReached?.();
    const next = this.activeIndex + 1;
    if (next >= this.chunks.length) return;
    try {
      // So the chunk added next waits instead of starting as the end of the queue would have it.
      await this.queue.pause();
      await this.pump(next + 1);
      if (this.nextToAdd > next) await this.queue.skip(next - this.base);
    } catch (error) {
      this.onError?.(failureText(error));
    }
  }

  private queuedCount(): Promise<number> {
    return this.queue.count().catch(() => 0);
  }

  /** Waits for a pump under way and pumps on until chunk `index` is queued; false when synthesis failed. */
  private async queueThrough(index: number): Promise<boolean> {
    while (this.nextToAdd <= index) {
      const before = this.nextToAdd;
      if (this.running) await this.running;
      if (this.nextToAdd > index) break;
      await this.pump(index + 1);
      if (this.nextToAdd === before) return false;
    }
    return true;
  }

  /** Queues afresh from chunk `index` (after a stop, or back before the queue's start) and plays. */
  private async restartAt(index: number): Promise<void> {
    this.generation++;
    if (this.running) await this.running;
    await this.queue.reset();
    this.base = index;
    this.nextToAdd = index;
    this.activeIndex = index;
    this.stopped = false;
    this.onChunkChange?.(index);
    await this.pump();
    if (this.nextToAdd === index) {
      // Nothing could be queued; the next attempt starts here again.
      this.stopped = true;
      return;
    }
    await this.queue.play();
    this.onPlayingChange?.(true);
  }
}
