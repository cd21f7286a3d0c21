import { splitForTts } from "@orvanta/shared";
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

  async load(title: string, text: string): Promise<void> {
    await setupPlayer(this.queue);
    this.detach();
    this.generation++;
    if (this.running) await this.running;
    this.title = title;
    this.chunks = splitForTts(text);
    this.nextToAdd = 0;
    this.activeIndex = 0;
    this.base = 0;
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
    this.onChunkChange?.(0);
  }

  /** Queues chunks up to (not including) `limit`, one at a time; a second call while one runs joins it. */
  pump(limit = this.activeIndex + 2): Promise<void> {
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
        const path = await this.provider.synthesize(this.chunks[index] as string);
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
      this.queue.on("queue-ended", () => this.onPlayingChange?.(false)),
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
