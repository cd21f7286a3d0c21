/*
 * Provides in-memory versions of the audio queue, the file facility and the speech module, with
 * their state open for tests to read. fakeModule writes into the map it is given, so a test passes
 * it the map of fakeFiles and hands both to the provider. Queue events reach listeners
 * synchronously, but what a listener starts in turn may need pending promises to run. The
 * satisfies checks hold each fake to its interface and keep the types of the extra members.
 */
import type { AudioQueue, AudioQueueEvents, QueueState, QueueTrack } from "../../platform/audioQueue";
import type { LocalTtsModule } from "../../platform/localTts";
import type { AudioFiles } from "../LocalTtsProvider";

type Listener = (payload: unknown) => void;

/** The audio player in memory: a queue, a position and a state, with the player's events. */
export function fakeQueue() {
  const listeners = new Map<string, Set<Listener>>();
  const emit = <E extends keyof AudioQueueEvents>(event: E, payload: AudioQueueEvents[E]) => {
    // Goes over a copy, so a listener may add or remove listeners while the event is being sent.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  };
  const queue = {
    tracks: [] as QueueTrack[],
    position: -1,
    state: "none" as QueueState,
    resets: 0,
    setup: jest.fn(async () => {}),
    // Empties the queue without emitting an event, and keeps the listeners.
    async reset() {
      queue.resets++;
      queue.tracks = [];
      queue.position = -1;
      queue.state = "none";
    },
    async add(track: QueueTrack) {
      queue.tracks.push(track);
      // The first track added becomes the active one and is announced; the state stays as it was,
      // so adding alone does not play.
      if (queue.position === -1) {
        queue.position = 0;
        emit("active-track-changed", { nextTrack: 0 });
      }
    },
    async play() {
      queue.state = "playing";
      emit("playback-state", { state: "playing" });
    },
    async pause() {
      queue.state = "paused";
      emit("playback-state", { state: "paused" });
    },
    async skip(position: number) {
      // Strict on purpose for the tests: a player that skips before the track is queued fails
      // here.
      if (position < 0 || position >= queue.tracks.length) throw new Error(`no track at ${position}`);
      queue.position = position;
      // A skip after the end leaves the queue paused, so play has to be called to go on.
      if (queue.state === "ended") queue.state = "paused";
      emit("active-track-changed", { nextTrack: position });
    },
    async removeUpcoming() {
      // Keeps the active track and those before it: at position 1 of three tracks, two remain, and
      // at -1 none do.
      queue.tracks.length = Math.max(0, queue.position + 1);
    },
    async getState() {
      return queue.state;
    },
    async count() {
      return queue.tracks.length;
    },
    on<E extends keyof AudioQueueEvents>(event: E, listener: (payload: AudioQueueEvents[E]) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as Listener);
      return { remove: () => set.delete(listener as Listener) };
    },
    /** The track playing ends: the next one starts, or the queue ends. */
    finishTrack() {
      // Moving on leaves the state alone. At the last track the position stays put and the state
      // becomes "ended".
      if (queue.position + 1 < queue.tracks.length) {
        queue.position++;
        emit("active-track-changed", { nextTrack: queue.position });
      } else {
        queue.state = "ended";
        emit("queue-ended", {});
      }
    },
    // Summed over all events, so 0 means that every subscription was removed.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return queue satisfies AudioQueue & Record<string, unknown>;
}

/** Files in memory, by path. */
export function fakeFiles(cacheDirectory: string | null = "file:///cache/") {
  // Holds sizes only, no contents.
  const files = new Map<string, number>();
  const api: AudioFiles & { files: Map<string, number> } = {
    files,
    cacheDirectory: () => cacheDirectory,
    sizeOf: async (path) => files.get(path) ?? null,
    makeDirectory: jest.fn(async () => {}),
    move: jest.fn(async (from: string, to: string) => {
      const size = files.get(from);
      // Compares with undefined, so a file of size 0 can still be moved.
      if (size === undefined) throw new Error(`no file ${from}`);
      files.delete(from);
      files.set(to, size);
    }),
    remove: jest.fn(async (path: string) => {
      files.delete(path);
    }),
  };
  return api;
}

/**
 * The speech module writing "audio" into `files`. `failOn` texts fail once each; `hold` keeps
 * syntheses waiting until `release` is called.
 */
export function fakeModule(files: Map<string, number>, options: { failOn?: string[] } = {}) {
  const failing = new Set(options.failOn ?? []);
  let made = 0;
  // Null lets syntheses through; an array makes them wait and collects what resumes them.
  let held: Array<() => void> | null = null;
  const spoken: string[] = [];
  const module = {
    spoken,
    initAsync: jest.fn(async (_engine: string | null) => {}),
    listEnginesAsync: jest.fn(async () => [{ name: "engine" }]),
    listVoicesAsync: jest.fn(async () => [{ name: "zh-cn-x", locale: "zh-CN" }]),
    synthesizeToFileAsync: jest.fn(async (text: string, _voice: string | null, _rate: number, _pitch: number) => {
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      // delete answers true only while the text is still in the set, so a second attempt passes. A
      // failed text is neither added to spoken nor given a file number.
      if (failing.delete(text)) throw new Error(`合成失败：${text}`);
      spoken.push(text);
      made += 1;
      const path = `file:///out/${made}.wav`;
      files.set(path, 100);
      return path;
    }),
    stopAsync: jest.fn(async () => {}),
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      // Set back to null so that syntheses begun after the release run straight through.
      held = null;
      for (const resume of waiting) resume();
    },
  };
  return module satisfies LocalTtsModule & Record<string, unknown>;
}
