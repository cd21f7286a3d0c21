import { audioFiles } from "./audioFiles.web";
import type { AudioQueue, AudioQueueEvents, QueueState, QueueTrack, Subscription } from "./audioQueue.types";

export type { AudioQueue, AudioQueueEvents, QueueState, QueueTrack, Subscription } from "./audioQueue.types";

interface Queued {
  track: QueueTrack;
  /** What the audio element plays: resolved when the track is added, so a change of track costs no lookup. */
  source: Promise<string>;
}

type Listeners = { [E in keyof AudioQueueEvents]: Set<(payload: AudioQueueEvents[E]) => void> };

/**
 * The audio queue in the browser: one audio element playing the queued tracks in turn, with
 * the Media Session API for the browser's and the system's media controls. Cached read-aloud
 * files ("file://…" paths) play from Cache Storage through object URLs.
 */
class WebAudioQueue implements AudioQueue {
  private audio: HTMLAudioElement | null = null;
  private queue: Queued[] = [];
  private position = -1;
  private state: QueueState = "none";
  /** The last track ended while more were expected: the next one added plays at once. */
  private awaitingNext = false;
  private objectUrls: string[] = [];
  private readonly listeners: Listeners = {
    "active-track-changed": new Set(),
    "playback-state": new Set(),
    "queue-ended": new Set(),
  };

  async setup(): Promise<void> {
    if (this.audio) return;
    const audio = new Audio();
    audio.preload = "auto";
    // In the page, where the browser's tools (and tests) can find it; it shows nothing.
    audio.hidden = true;
    document.body.appendChild(audio);
    audio.addEventListener("playing", () => this.setState("playing"));
    audio.addEventListener("waiting", () => this.setState("buffering"));
    // When a track ends the element pauses first; that is no pause of the queue.
    audio.addEventListener("pause", () => {
      if (!audio.ended) this.setState("paused");
    });
    audio.addEventListener("ended", () => void this.advance());
    audio.addEventListener("error", () => {
      if (audio.getAttribute("src")) this.setState("error");
    });
    this.audio = audio;
    const session = typeof navigator !== "undefined" ? navigator.mediaSession : undefined;
    if (session) {
      session.setActionHandler("play", () => void this.play());
      session.setActionHandler("pause", () => void this.pause());
      session.setActionHandler("nexttrack", () => void this.skip(this.position + 1).catch(() => undefined));
      session.setActionHandler("previoustrack", () => void this.skip(this.position - 1).catch(() => undefined));
      session.setActionHandler("stop", () => void this.reset());
    }
  }

  async reset(): Promise<void> {
    const audio = this.element();
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    for (const url of this.objectUrls) URL.revokeObjectURL(url);
    this.objectUrls = [];
    this.queue = [];
    this.position = -1;
    this.awaitingNext = false;
    this.setState("none");
    if (typeof navigator !== "undefined" && navigator.mediaSession) navigator.mediaSession.metadata = null;
  }

  async add(track: QueueTrack): Promise<void> {
    const entry = { track, source: this.sourceOf(track.url) };
    // An unreadable file must fail here, where the caller can report it, not later in play.
    await entry.source;
    this.queue.push(entry);
    if (this.position === -1) await this.moveTo(0, false);
    else if (this.awaitingNext && this.position === this.queue.length - 2) await this.moveTo(this.position + 1, true);
  }

  async play(): Promise<void> {
    const audio = this.element();
    if (this.position === -1) return;
    if (this.state === "ended") {
      // Past the end: the next track when one came meanwhile, else the last one again.
      await this.moveTo(Math.min(this.position + 1, this.queue.length - 1), true);
      return;
    }
    await audio.play();
  }

  async pause(): Promise<void> {
    this.awaitingNext = false;
    this.element().pause();
  }

  async skip(position: number): Promise<void> {
    if (!Number.isInteger(position) || position < 0 || position >= this.queue.length) throw new Error("没有这一段");
    const playing = this.state === "playing" || this.state === "buffering" || this.awaitingNext;
    await this.moveTo(position, playing);
  }

  async removeUpcoming(): Promise<void> {
    this.queue.length = Math.max(0, this.position + 1);
  }

  async getState(): Promise<QueueState> {
    return this.state;
  }

  async count(): Promise<number> {
    return this.queue.length;
  }

  on<E extends keyof AudioQueueEvents>(event: E, listener: (payload: AudioQueueEvents[E]) => void): Subscription {
    const set = this.listeners[event] as Set<(payload: AudioQueueEvents[E]) => void>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  private element(): HTMLAudioElement {
    if (!this.audio) throw new Error("播放器尚未初始化");
    return this.audio;
  }

  private emit<E extends keyof AudioQueueEvents>(event: E, payload: AudioQueueEvents[E]): void {
    for (const listener of [...this.listeners[event]]) (listener as (value: AudioQueueEvents[E]) => void)(payload);
  }

  private setState(state: QueueState): void {
    if (state === this.state) return;
    this.state = state;
    if (typeof navigator !== "undefined" && navigator.mediaSession && (state === "playing" || state === "paused")) {
      navigator.mediaSession.playbackState = state;
    }
    this.emit("playback-state", { state });
  }

  private async sourceOf(url: string): Promise<string> {
    if (!url.startsWith("file://")) return url;
    const blob = await audioFiles.blobOf(url);
    if (!blob) throw new Error("音频文件不存在");
    const objectUrl = URL.createObjectURL(blob);
    this.objectUrls.push(objectUrl);
    return objectUrl;
  }

  private async moveTo(position: number, play: boolean): Promise<void> {
    const audio = this.element();
    const entry = this.queue[position] as Queued;
    this.position = position;
    this.awaitingNext = false;
    audio.src = await entry.source;
    if (typeof navigator !== "undefined" && navigator.mediaSession && typeof MediaMetadata !== "undefined") {
      navigator.mediaSession.metadata = new MediaMetadata({ title: entry.track.title, artist: entry.track.artist });
    }
    this.emit("active-track-changed", { nextTrack: position });
    if (play) await audio.play();
    // Moved to while past the end: the element now holds a track, paused at its start.
    else if (this.state === "ended") this.setState("paused");
  }

  private async advance(): Promise<void> {
    if (this.position + 1 < this.queue.length) {
      await this.moveTo(this.position + 1, true).catch(() => this.setState("error"));
      return;
    }
    // The next piece may still be on its way: it starts as soon as it is added.
    this.awaitingNext = true;
    this.setState("ended");
    this.emit("queue-ended", {});
  }
}

export const audioQueue: AudioQueue = new WebAudioQueue();
