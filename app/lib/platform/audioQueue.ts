import { type AudioPlayer, type AudioStatus, createAudioPlayer, setAudioModeAsync } from "expo-audio";
import type { AudioQueue, AudioQueueEvents, QueueState, QueueTrack, Subscription } from "./audioQueue.types";
import { notifications } from "./notifications";

export type { AudioQueue, AudioQueueEvents, QueueState, QueueTrack, Subscription } from "./audioQueue.types";

/** How often the player reports while it plays. */
const STATUS_INTERVAL_MS = 1000;
/** The notification's ±10 s buttons mean nothing for a chunk of a few seconds. */
const LOCK_SCREEN_OPTIONS = { showSeekForward: false, showSeekBackward: false };
/**
 * The channel the player's notification goes to. The player makes it, named by its id, only
 * when it is missing: made first, it carries a name the user can read in the system settings.
 */
const MEDIA_CHANNEL = { id: "expo_audio_channel", name: "朗读", importance: "low" } as const;

/** The Android player also reports a failed file, with its message, in `error`. */
type PlayerStatus = AudioStatus & { error?: string | null };

type Listeners = { [E in keyof AudioQueueEvents]: Set<(payload: AudioQueueEvents[E]) => void> };

/**
 * The audio queue on the phone: one expo-audio player that plays the queued tracks in turn,
 * moving to the next when a track finishes. Only a single player (not its playlist) has the
 * media notification and lock-screen controls, so the queue lives here. The notification shows
 * the track's title and artist, and its play and pause act on the player natively, also while
 * the app is in the background.
 */
class DeviceAudioQueue implements AudioQueue {
  private player: AudioPlayer | null = null;
  private queue: QueueTrack[] = [];
  private position = -1;
  private state: QueueState = "none";
  /** The last track finished while more were expected: the next one added plays at once. */
  private awaitingNext = false;
  private onLockScreen = false;
  private readonly listeners: Listeners = {
    "active-track-changed": new Set(),
    "playback-state": new Set(),
    "queue-ended": new Set(),
  };

  async setup(): Promise<void> {
    if (this.player) return;
    // Background play keeps the player going when the app leaves the screen; the media controls
    // attach only to a player that does not mix with others.
    await setAudioModeAsync({ shouldPlayInBackground: true, playsInSilentMode: true, interruptionMode: "doNotMix" });
    // Without it the player still makes its own channel.
    await notifications.setChannel(MEDIA_CHANNEL).catch(() => undefined);
    const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    player.addListener("playbackStatusUpdate", (status) => this.onStatus(status));
    this.player = player;
  }

  async reset(): Promise<void> {
    const player = this.element();
    player.pause();
    if (this.onLockScreen) {
      player.setActiveForLockScreen(false);
      this.onLockScreen = false;
    }
    this.queue = [];
    this.position = -1;
    this.awaitingNext = false;
    this.setState("none");
  }

  async add(track: QueueTrack): Promise<void> {
    this.element();
    this.queue.push(track);
    if (this.position === -1) this.moveTo(0, false);
    else if (this.awaitingNext && this.position === this.queue.length - 2) this.moveTo(this.position + 1, true);
  }

  async play(): Promise<void> {
    const player = this.element();
    if (this.position === -1) return;
    // Past the end: the next track when one came meanwhile, else the last one again. After a
    // failed track the player holds nothing playable: load it afresh.
    if (this.state === "ended") this.moveTo(Math.min(this.position + 1, this.queue.length - 1), true);
    else if (this.state === "error") this.moveTo(this.position, true);
    else player.play();
  }

  async pause(): Promise<void> {
    this.awaitingNext = false;
    this.element().pause();
  }

  async skip(position: number): Promise<void> {
    this.element();
    if (!Number.isInteger(position) || position < 0 || position >= this.queue.length) throw new Error("没有这一段");
    this.moveTo(position, this.state === "playing" || this.state === "buffering" || this.awaitingNext);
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

  private element(): AudioPlayer {
    if (!this.player) throw new Error("播放器尚未初始化");
    return this.player;
  }

  private emit<E extends keyof AudioQueueEvents>(event: E, payload: AudioQueueEvents[E]): void {
    for (const listener of [...this.listeners[event]]) (listener as (value: AudioQueueEvents[E]) => void)(payload);
  }

  private setState(state: QueueState): void {
    if (state === this.state) return;
    this.state = state;
    this.emit("playback-state", { state });
  }

  private moveTo(position: number, play: boolean): void {
    const player = this.element();
    const track = this.queue[position] as QueueTrack;
    this.position = position;
    this.awaitingNext = false;
    player.replace({ uri: track.url });
    const metadata = { title: track.title, artist: track.artist };
    if (this.onLockScreen) player.updateLockScreenMetadata(metadata);
    else {
      player.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
      this.onLockScreen = true;
    }
    this.emit("active-track-changed", { nextTrack: position });
    if (!play) {
      // Moved to while past the end: the player now holds a track, paused at its start.
      if (this.state === "ended") this.setState("paused");
      return;
    }
    // Until the player reports, the queue is on its way to playing, no longer past its end.
    if (this.state === "ended" || this.state === "error") this.setState("buffering");
    player.play();
  }

  /**
   * The player's reports: every change, and each second while playing. A report that comes
   * after the queue was emptied (the pause of a reset arrives late) changes nothing.
   */
  private onStatus(status: PlayerStatus): void {
    if (this.position === -1) return;
    if (status.didJustFinish) this.advance();
    else if (status.error) this.setState("error");
    // While it loads the next file the player reports what it is about to do.
    else if (status.playing) this.setState("playing");
    else if ((this.state === "playing" || this.state === "buffering") && status.playbackState === "ready")
      this.setState("paused");
  }

  private advance(): void {
    if (this.position + 1 < this.queue.length) {
      this.moveTo(this.position + 1, true);
      return;
    }
    // The next piece may still be on its way: it starts as soon as it is added.
    this.awaitingNext = true;
    this.setState("ended");
    this.emit("queue-ended", {});
  }
}

export const audioQueue: AudioQueue = new DeviceAudioQueue();
