/*
 * Runs the web audio queue through one whole listening session in a faked browser. Media methods
 * only set a flag and dispatch events, object URLs come from a counter, and the media session is a
 * plain object whose action handlers the test calls itself. Audio is stored before its track is
 * added, and the element's current source shows which track is loaded. The queue events are
 * recorded along the way and compared at the end as one ordered list, so each step depends on the
 * ones before it.
 */
import { storeAudio } from "../audioFiles.web";
import type { AudioQueueEvents } from "../audioQueue.types";

// jsdom has audio elements but no playback: play and pause only fire their events here.
beforeAll(() => {
  Object.assign(HTMLMediaElement.prototype, {
    play(this: HTMLMediaElement) {
      // The prototype offers "paused" as a getter without a setter, so an own property has to
      // shadow it; "configurable" lets the next play or pause define it again.
      Object.defineProperty(this, "paused", { value: false, configurable: true });
      this.dispatchEvent(new Event("playing"));
      return Promise.resolve();
    },
    pause(this: HTMLMediaElement) {
      Object.defineProperty(this, "paused", { value: true, configurable: true });
      this.dispatchEvent(new Event("pause"));
    },
    load() {},
  });
  let made = 0;
  // URLs are numbered in the order they are made, so "blob:audio-2" on the element means the
  // second stored track is loaded.
  URL.createObjectURL = jest.fn(() => `blob:audio-${++made}`);
  URL.revokeObjectURL = jest.fn();
});

const track = (id: string, url = `file://tts-cache/${id}.wav`) => ({ id, url, title: "游记", artist: `第 ${id} 段` });

describe("the audio queue on the web", () => {
  it("plays the queue in turn on one element, waits at the end for the next track, and empties on reset", async () => {
    const handlers: Record<string, () => void> = {};
    Object.defineProperty(navigator, "mediaSession", {
      configurable: true,
      value: {
        setActionHandler: (name: string, handler: () => void) => (handlers[name] = handler),
        metadata: null,
        playbackState: "none",
      },
    });
    (globalThis as Record<string, unknown>).MediaMetadata = class {
      constructor(readonly init: { title: string; artist: string }) {}
    };
    // Required here because a top-level import would load the module before the fake media session
    // and MediaMetadata are in place.
    const { audioQueue } = require("../audioQueue.web") as typeof import("../audioQueue.web");
    const events: string[] = [];
    const record = <E extends keyof AudioQueueEvents>(name: E) =>
      audioQueue.on(name, (payload) => events.push(`${name} ${JSON.stringify(payload)}`));
    record("active-track-changed");
    record("playback-state");
    record("queue-ended");

    await audioQueue.setup();
    const audio = document.querySelector("audio") as HTMLAudioElement;
    for (const id of ["0", "1", "2"]) await storeAudio(`tts-cache/${id}.wav`, new Blob([id]));
    await expect(audioQueue.add(track("missing"))).rejects.toThrow("音频文件不存在");
    await audioQueue.add(track("0"));
    await audioQueue.add(track("1"));
    expect(await audioQueue.count()).toBe(2);
    // Still number 1: the rejected track made no object URL and took no place in the queue.
    expect(audio.getAttribute("src")).toBe("blob:audio-1");
    await audioQueue.play();
    expect(await audioQueue.getState()).toBe("playing");
    expect(navigator.mediaSession.metadata).toEqual({ init: { title: "游记", artist: "第 0 段" } });

    audio.dispatchEvent(new Event("ended"));
    // A zero timeout lets the pending promise callbacks run before the source is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audio.getAttribute("src")).toBe("blob:audio-2");
    audio.dispatchEvent(new Event("ended"));
    expect(await audioQueue.getState()).toBe("ended");
    // The next piece arrives late: it plays as soon as it is added.
    await audioQueue.add(track("2"));
    expect(audio.getAttribute("src")).toBe("blob:audio-3");
    expect(await audioQueue.getState()).toBe("playing");

    handlers.previoustrack?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audio.getAttribute("src")).toBe("blob:audio-2");
    // Three tracks have the indexes 0 to 2, so 3 is the first one out of range.
    await expect(audioQueue.skip(3)).rejects.toThrow();

    await audioQueue.reset();
    expect(await audioQueue.count()).toBe(0);
    // Three URLs for three tracks, although track 1 was loaded twice: going back reuses its URL,
    // and reset releases each one.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(3);
    // Moving from track 0 to track 1 reports only the track, because the state stays "playing"
    // throughout. Reset pauses the element first, hence "paused" before "none".
    expect(events).toEqual([
      'active-track-changed {"nextTrack":0}',
      'playback-state {"state":"playing"}',
      'active-track-changed {"nextTrack":1}',
      'playback-state {"state":"ended"}',
      "queue-ended {}",
      'active-track-changed {"nextTrack":2}',
      'playback-state {"state":"playing"}',
      'active-track-changed {"nextTrack":1}',
      'playback-state {"state":"paused"}',
      'playback-state {"state":"none"}',
    ]);
  });
});
