/** The queue's states; each platform's queue maps its player's reports onto these. */
export type QueueState = "none" | "ready" | "playing" | "paused" | "stopped" | "buffering" | "loading" | "ended" | "error";

export interface QueueTrack {
  id: string;
  url: string;
  title: string;
  artist: string;
}

export interface AudioQueueEvents {
  /** The track now playing, by queue position: `nextTrack` where the player reports it so, else `track`. */
  "active-track-changed": { nextTrack?: number; track?: number };
  "playback-state": { state: QueueState };
  "queue-ended": Record<string, never>;
}

export interface Subscription {
  remove(): void;
}

/** An audio player with a queue of tracks and the device's media controls. */
export interface AudioQueue {
  /** Sets the player up with its media-control options; once per process is enough. */
  setup(): Promise<void>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  add(track: QueueTrack): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Drops the tracks queued after the one at the current position, which plays on. */
  removeUpcoming(): Promise<void>;
  /** Moves to the track at queue position `position`. */
  skip(position: number): Promise<void>;
  getState(): Promise<QueueState>;
  /** How many tracks the queue holds. */
  count(): Promise<number>;
  on<E extends keyof AudioQueueEvents>(event: E, listener: (payload: AudioQueueEvents[E]) => void): Subscription;
}
