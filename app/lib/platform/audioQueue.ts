import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event, State } from "react-native-track-player";
import type { AudioQueue, AudioQueueEvents, QueueState, Subscription } from "./audioQueue.types";

export type { AudioQueue, AudioQueueEvents, QueueState, QueueTrack, Subscription } from "./audioQueue.types";

const STATES: Record<string, QueueState> = {
  [State.None]: "none",
  [State.Ready]: "ready",
  [State.Playing]: "playing",
  [State.Paused]: "paused",
  [State.Stopped]: "stopped",
  [State.Buffering]: "buffering",
  [State.Loading]: "loading",
  [State.Ended]: "ended",
  [State.Error]: "error",
};

/** The media notification's buttons, handled by the player itself in the background. */
async function playbackService(): Promise<void> {
  TrackPlayer.addEventListener(Event.RemotePlay, () => TrackPlayer.play());
  TrackPlayer.addEventListener(Event.RemotePause, () => TrackPlayer.pause());
  TrackPlayer.addEventListener(Event.RemoteNext, () => TrackPlayer.skipToNext());
  TrackPlayer.addEventListener(Event.RemotePrevious, () => TrackPlayer.skipToPrevious());
  TrackPlayer.addEventListener(Event.RemoteStop, () => TrackPlayer.reset());
}

let serviceRegistered = false;

/** The device's audio player (background playback, media notification) behind the queue operations. */
export const audioQueue: AudioQueue = {
  async setup() {
    if (!serviceRegistered) {
      TrackPlayer.registerPlaybackService(() => playbackService);
      serviceRegistered = true;
    }
    try {
      await TrackPlayer.setupPlayer();
    } catch (error) {
      // After a reload of the JavaScript the native player is still set up from before.
      if (!(error instanceof Error && /already been initialized/i.test(error.message))) throw error;
    }
    await TrackPlayer.updateOptions({
      capabilities: [Capability.Play, Capability.Pause, Capability.SkipToNext, Capability.SkipToPrevious, Capability.Stop],
      compactCapabilities: [Capability.Play, Capability.Pause, Capability.SkipToNext],
      progressUpdateEventInterval: 1,
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification },
    });
  },
  reset: () => TrackPlayer.reset(),
  add: async (track) => {
    await TrackPlayer.add(track);
  },
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  skip: (position) => TrackPlayer.skip(position),
  async getState() {
    return STATES[(await TrackPlayer.getPlaybackState()).state] ?? "none";
  },
  count: async () => (await TrackPlayer.getQueue()).length,
  on<E extends keyof AudioQueueEvents>(event: E, listener: (payload: AudioQueueEvents[E]) => void): Subscription {
    const emit = listener as (payload: unknown) => void;
    switch (event) {
      case "active-track-changed":
        return TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (change) => emit({ nextTrack: change.index }));
      case "playback-state":
        return TrackPlayer.addEventListener(Event.PlaybackState, (change) => emit({ state: STATES[change.state] ?? "none" }));
      default:
        return TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => emit({}));
    }
  },
};
