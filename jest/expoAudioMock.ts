/**
 * The ExpoAudio native module as a phone hands it to JavaScript, in memory, for the Android-side
 * jest projects. Its player keeps ExoPlayer's rules that the audio queue relies on: `play`
 * only arms the player (`playWhenReady`), so a finished track does not start again by it, while
 * a new source replaces the old one and plays at once when the player was armed; every change
 * is reported as a "playbackStatusUpdate" with the fields the Android player sends, delivered
 * after the call that caused it returns, as the native side's events reach JavaScript.
 */

/** Lets the reports under way reach their listeners. */
const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Source {
  uri?: string;
}
interface Metadata {
  title?: string;
  artist?: string;
}
interface LockScreen {
  active: boolean;
  metadata?: Metadata;
  options?: { showSeekForward: boolean; showSeekBackward: boolean };
}

type NativeState = "idle" | "buffering" | "ready" | "ended";

export interface FakeAudioPlayer {
  source: Source | null;
  playWhenReady: boolean;
  nativeState: NativeState;
  lockScreen: LockScreen;
  /** What the media notification shows: the title and, below it, the artist. */
  notification(): Metadata | null;
  /** The file plays to its end; resolves once the report has arrived. */
  finish(): Promise<void>;
  /** The file cannot be played. */
  fail(message: string): Promise<void>;
  /** A report arriving from the native side, e.g. late after a call. */
  report(fields: Record<string, unknown>): Promise<void>;
  /** The notification's play and pause buttons, handled natively. */
  pressNotification(button: "play" | "pause"): Promise<void>;
}

export interface FakeExpoAudio {
  setAudioModeAsync: (mode: Record<string, unknown>) => Promise<void>;
  AudioPlayer: new (...args: unknown[]) => FakeAudioPlayer;
  AudioRecorder: new (...args: unknown[]) => unknown;
  /** Every player made, oldest first, with its constructor's arguments. */
  players: { player: FakeAudioPlayer; updateInterval: unknown }[];
  modes: Record<string, unknown>[];
}

type SharedObjectClass = new () => { emit(event: string, payload: unknown): void };

export function fakeExpoAudioModule(): FakeExpoAudio {
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo.SharedObject;
  const players: FakeExpoAudio["players"] = [];
  const modes: Record<string, unknown>[] = [];

  class AudioPlayer extends SharedObject implements FakeAudioPlayer {
    source: Source | null = null;
    playWhenReady = false;
    nativeState: NativeState = "idle";
    lockScreen: LockScreen = { active: false };
    /** What a report says while loading: the last play or pause, forgotten when a file ends. */
    private intended = false;

    constructor(source: Source | null, updateInterval: unknown) {
      super();
      players.push({ player: this, updateInterval });
      if (source) this.replace(source);
    }

    private get playing(): boolean {
      return this.playWhenReady && this.nativeState === "ready";
    }

    report(fields: Record<string, unknown>): Promise<void> {
      const status = {
        playing: this.playing,
        playbackState: this.nativeState,
        isBuffering: this.nativeState === "buffering",
        didJustFinish: false,
        error: null,
        ...fields,
      };
      queueMicrotask(() => this.emit("playbackStatusUpdate", status));
      return delivered();
    }

    play(): void {
      const was = this.playing;
      this.playWhenReady = true;
      this.intended = true;
      if (this.playing !== was) void this.report({});
    }

    pause(): void {
      const was = this.playing;
      this.playWhenReady = false;
      this.intended = false;
      if (this.playing !== was) void this.report({});
    }

    replace(source: Source): void {
      this.source = source;
      this.nativeState = "buffering";
      // While loading, the player reports the playing it intends.
      void this.report({ playing: this.intended });
      this.nativeState = "ready";
      void this.report({});
    }

    finish(): Promise<void> {
      this.nativeState = "ended";
      this.intended = false;
      return this.report({ didJustFinish: true, playing: false });
    }

    fail(message: string): Promise<void> {
      this.nativeState = "idle";
      return this.report({ error: message });
    }

    pressNotification(button: "play" | "pause"): Promise<void> {
      if (button === "play") this.play();
      else this.pause();
      return delivered();
    }

    setActiveForLockScreen(active: boolean, metadata?: Metadata, options?: LockScreen["options"]): void {
      this.lockScreen = active ? { active, metadata, options } : { active: false };
    }

    updateLockScreenMetadata(metadata: Metadata): void {
      if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
    }

    clearLockScreenControls(): void {
      this.lockScreen = { active: false };
    }

    setPlaybackRate(): void {}

    notification(): Metadata | null {
      return this.lockScreen.active ? (this.lockScreen.metadata ?? {}) : null;
    }
  }

  class AudioRecorder extends SharedObject {
    async prepareToRecordAsync(): Promise<void> {}
    record(): void {}
  }

  return {
    setAudioModeAsync: async (mode) => {
      modes.push(mode);
    },
    AudioPlayer: AudioPlayer as unknown as FakeExpoAudio["AudioPlayer"],
    AudioRecorder: AudioRecorder as unknown as FakeExpoAudio["AudioRecorder"],
    players,
    modes,
  };
}

/** Puts a fresh fake where `requireNativeModule("ExpoAudio")` finds it, and returns it. */
export function installFakeExpoAudio(): FakeExpoAudio {
  const expo = (globalThis as unknown as { expo?: { modules: Record<string, unknown> } }).expo;
  if (!expo) throw new Error("no Expo runtime here: the fake belongs to the Android-side project");
  const module = fakeExpoAudioModule();
  expo.modules.ExpoAudio = module;
  return module;
}
