/*
 * Exercises the audio queue against a fake expo-audio player. The tests call the queue as the app
 * would, play the native side through the player (finishing, failing, late reports, notification
 * buttons), and compare the state, the loaded file, the notification and the recorded events.
 * Except for the test of calls before setup, each test starts from deviceQueue, which loads fresh
 * modules, subscribes the recorder and runs setup. The last suite also puts ReaderPlayer on top of
 * the queue, so that synthesised chunks pass through it as tracks.
 */
import type { FakeAudioPlayer, FakeExpoAudio } from "../../../../jest/expoAudioMock";
import type { AudioQueue, AudioQueueEvents, QueueTrack } from "../audioQueue.types";

const { installFakeExpoAudio } =
  jest.requireActual<typeof import("../../../../jest/expoAudioMock")>("../../../../jest/expoAudioMock");

/**
 * The index counts from 0 and the label from 1: track(1) has id "1", file 1.wav and artist "第 2 /
 * 3 段". `of` changes only the label, not the length of any queue.
 */
const track = (index: number, of = 3): QueueTrack => ({
  id: String(index),
  url: `file:///data/user/0/cn.orvanta.app/cache/tts-cache/${index}.wav`,
  title: "游记",
  artist: `第 ${index + 1} / ${of} 段`,
});

/** The layer over a freshly installed native module, with every event it raises written down. */
async function deviceQueue() {
  let native = {} as FakeExpoAudio;
  let queue = {} as AudioQueue;
  let expoNotifications = {} as typeof import("expo-notifications");
  // The queue is a module-level object, so a separate module registry gives each test its own
  // state. The fake goes in before audioQueue is required, so that the queue loads against it, and
  // expo-notifications comes from the same registry, so its recorded calls are the ones the queue
  // made.
  jest.isolateModules(() => {
    native = installFakeExpoAudio();
    queue = (require("../audioQueue") as typeof import("../audioQueue")).audioQueue;
    expoNotifications = require("expo-notifications");
  });
  const events: string[] = [];
  // Subscribed before setup, so an event raised during setup would be recorded too. Each event
  // becomes one string, its name followed by the payload as JSON, which keeps the order across all
  // three kinds.
  const record = <E extends keyof AudioQueueEvents>(name: E) =>
    queue.on(name, (payload) => events.push(`${name} ${JSON.stringify(payload)}`));
  record("active-track-changed");
  record("playback-state");
  record("queue-ended");
  await queue.setup();
  const player = native.players[0]?.player as FakeAudioPlayer;
  // Reads the number from the loaded file's name, "1" for .../1.wav. It tells which track is
  // loaded, not whether it is sounding.
  const playing = () => player.source?.uri?.match(/(\d+)\.wav$/)?.[1];
  return { native, queue, player, events, playing, expoNotifications };
}

describe("the audio queue on the phone", () => {
  it("sets one player up for background play and the media controls, once", async () => {
    const { native, queue, expoNotifications } = await deviceQueue();
    // The second setup, after the one in deviceQueue; the counts of one below show that it adds no
    // channel, player or audio mode.
    await queue.setup();
    // The player's own notification channel, made first so that it has a Chinese name.
    expect(expoNotifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(expoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith("expo_audio_channel", {
      name: "朗读",
      importance: expoNotifications.AndroidImportance.LOW,
    });
    expect(native.players).toHaveLength(1);
    expect(native.players[0]?.updateInterval).toBe(1000);
    expect(native.modes).toEqual([
      expect.objectContaining({ shouldPlayInBackground: true, playsInSilentMode: true, interruptionMode: "doNotMix" }),
    ]);
  });

  it("plays the queue in turn, shows each track in the notification, and waits at the end for the next", async () => {
    const { queue, player, events, playing } = await deviceQueue();
    await queue.add(track(0));
    await queue.add(track(1));
    expect(await queue.count()).toBe(2);
    // The first add loads its track without starting it, and the second leaves that track in
    // place.
    expect(playing()).toBe("0");
    expect(player.playWhenReady).toBe(false);
    expect(player.lockScreen).toEqual({
      active: true,
      metadata: { title: "游记", artist: "第 1 / 3 段" },
      options: { showSeekForward: false, showSeekBackward: false },
    });

    await queue.play();
    expect(await queue.getState()).toBe("playing");
    await player.finish();
    expect(playing()).toBe("1");
    expect(player.notification()).toEqual({ title: "游记", artist: "第 2 / 3 段" });
    expect(await queue.getState()).toBe("playing");

    await player.finish();
    expect(await queue.getState()).toBe("ended");
    // The next piece arrives late: it plays as soon as it is added.
    await queue.add(track(2));
    expect(playing()).toBe("2");
    expect(player.notification()).toEqual({ title: "游记", artist: "第 3 / 3 段" });
    expect(await queue.getState()).toBe("playing");

    // Moving from track 0 to 1 raises no playback-state, because the state stays "playing". The
    // track added after the end passes through "buffering" before it plays.
    expect(events).toEqual([
      'active-track-changed {"nextTrack":0}',
      'playback-state {"state":"playing"}',
      'active-track-changed {"nextTrack":1}',
      'playback-state {"state":"ended"}',
      "queue-ended {}",
      'active-track-changed {"nextTrack":2}',
      'playback-state {"state":"buffering"}',
      'playback-state {"state":"playing"}',
    ]);
  });

  it("plays the last track again when asked to play past the end with nothing new", async () => {
    const { queue, player, playing } = await deviceQueue();
    await queue.add(track(0, 1));
    await queue.play();
    await player.finish();
    // A finished player does not start again by `play` alone: the queue loads the track afresh.
    await queue.play();
    expect(playing()).toBe("0");
    expect(await queue.getState()).toBe("playing");
  });

  it("follows the notification's pause and play, and skips keeping the playing or paused state", async () => {
    const { queue, player, events, playing } = await deviceQueue();
    for (const index of [0, 1, 2]) await queue.add(track(index));
    await queue.play();
    await player.pressNotification("pause");
    expect(await queue.getState()).toBe("paused");
    // Skipping while paused loads the new track but does not start it; the skip further down, made
    // while playing, plays on.
    await queue.skip(2);
    expect(playing()).toBe("2");
    expect(player.playWhenReady).toBe(false);
    await player.pressNotification("play");
    expect(await queue.getState()).toBe("playing");
    await queue.skip(1);
    expect(playing()).toBe("1");
    expect(await queue.getState()).toBe("playing");
    // slice(1) leaves out the event for loading track 0. Neither skip adds a playback-state of its
    // own.
    expect(events.slice(1)).toEqual([
      'playback-state {"state":"playing"}',
      'playback-state {"state":"paused"}',
      'active-track-changed {"nextTrack":2}',
      'playback-state {"state":"playing"}',
      'active-track-changed {"nextTrack":1}',
    ]);
  });

  // One below the range, one just past the last index 2, and one that is not a whole number.
  it.each([-1, 3, 1.5])("refuses to skip to position %p of three", async (position) => {
    const { queue } = await deviceQueue();
    for (const index of [0, 1, 2]) await queue.add(track(index));
    await expect(queue.skip(position)).rejects.toThrow("没有这一段");
  });

  it("empties on reset, takes the notification away, and ignores the player's late reports", async () => {
    const { queue, player, events, playing } = await deviceQueue();
    await queue.add(track(0));
    await queue.play();
    await queue.reset();
    expect(await queue.count()).toBe(0);
    expect(await queue.getState()).toBe("none");
    expect(player.playWhenReady).toBe(false);
    expect(player.notification()).toBeNull();
    await player.report({ playing: false, playbackState: "ready" });
    await player.finish();
    // The last event is still the one from reset, so neither the late report nor the late finish
    // raised another.
    expect(events.slice(-1)).toEqual(['playback-state {"state":"none"}']);

    // A new queue starts paused at its first track, and the notification comes back with it.
    await queue.add(track(1));
    expect(playing()).toBe("1");
    expect(player.playWhenReady).toBe(false);
    expect(player.notification()).toEqual({ title: "游记", artist: "第 2 / 3 段" });
  });

  it("reports a file that cannot be played, and loads it afresh on the next play", async () => {
    const { queue, player } = await deviceQueue();
    await queue.add(track(0));
    await queue.play();
    // Kept to compare by identity: the url is the same after the retry, so only a different source
    // object shows that the file was loaded again.
    const loaded = player.source;
    await player.fail("Source error");
    expect(await queue.getState()).toBe("error");
    await queue.play();
    expect(player.source).not.toBe(loaded);
    expect(player.source?.uri).toBe(track(0).url);
    expect(await queue.getState()).toBe("playing");
  });

  it("refuses every operation before setup with a clear message", async () => {
    let queue = {} as AudioQueue;
    // deviceQueue cannot be used here, because it runs setup itself.
    jest.isolateModules(() => {
      installFakeExpoAudio();
      queue = (require("../audioQueue") as typeof import("../audioQueue")).audioQueue;
    });
    await expect(queue.add(track(0))).rejects.toThrow("播放器尚未初始化");
    await expect(queue.play()).rejects.toThrow("播放器尚未初始化");
  });
});

describe("a book read aloud through the phone's queue", () => {
  it("queues one chunk ahead, advances on each finished chunk, and names the chunk in the notification", async () => {
    const { queue, player, playing } = await deviceQueue();
    const { ReaderPlayer } = require("../../readAloud/ReaderPlayer") as typeof import("../../readAloud/ReaderPlayer");
    const spoken: string[] = [];
    const provider = {
      id: "local",
      synthesize: jest.fn(async (text: string) => {
        // The text is recorded first, so the file number is its place in the order of synthesis:
        // the first chunk becomes 0.wav.
        spoken.push(text);
        return `/data/user/0/cn.orvanta.app/cache/tts-cache/${spoken.length - 1}.wav`;
      }),
    };
    const reader = new ReaderPlayer(provider as never, queue);
    const chunks: number[] = [];
    reader.onChunkChange = (index) => chunks.push(index);
    await reader.load("游记", "第一句。\n\n第二句。\n\n第三句。");
    // Loading synthesises the first chunk and one ahead. The third is asked for only once the
    // first has finished.
    expect(spoken).toEqual(["第一句。", "第二句。"]);
    expect(playing()).toBe("0");
    expect(player.notification()).toEqual({ title: "游记", artist: "第 1 / 3 段" });

    await player.finish();
    expect(playing()).toBe("1");
    expect(spoken).toEqual(["第一句。", "第二句。", "第三句。"]);
    expect(player.notification()).toEqual({ title: "游记", artist: "第 2 / 3 段" });
    await player.finish();
    expect(playing()).toBe("2");
    // Chunk 0 is reported twice before chunk 1, so a listener has to cope with a repeated index.
    expect(chunks).toEqual([0, 0, 1, 2]);

    await reader.destroy();
    expect(player.notification()).toBeNull();
  });

  it("pauses after a held chunk with the next one loaded, so the notification's play reads on from it", async () => {
    const { queue, player, playing } = await deviceQueue();
    const { ReaderPlayer } = require("../../readAloud/ReaderPlayer") as typeof import("../../readAloud/ReaderPlayer");
    // The file number follows the text and not the order of calls, so a chunk synthesised a second
    // time gets the same file name.
    const provider = {
      synthesize: jest.fn(async (text: string) => `/cache/tts-cache/${["第一句。", "第二句。", "第三句。"].indexOf(text)}.wav`),
    };
    const reader = new ReaderPlayer(provider, queue);
    await reader.load("游记", "第一句。\n\n第二句。\n\n第三句。");
    await reader.pauseAfter(0);
    // Only the held chunk is left in the queue, so its end cannot run straight on into the second
    // one.
    expect(await queue.count()).toBe(1);

    await player.finish();
    // Lets pending promises settle, so that the next chunk can be synthesised and added after the
    // held one has ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(playing()).toBe("1");
    // A track added after the end starts by itself in the queue test above; after a hold it has to
    // stay paused, loaded and named in the notification.
    expect(await queue.getState()).toBe("paused");
    expect(player.playWhenReady).toBe(false);
    expect(player.notification()).toEqual({ title: "游记", artist: "第 2 / 3 段" });

    await player.pressNotification("play");
    expect(await queue.getState()).toBe("playing");
    expect(playing()).toBe("1");
    // The hold applies once: the end of the second chunk leads on to the third as usual.
    await player.finish();
    expect(playing()).toBe("2");
  });

  it("drops the tracks after the one playing, which plays on, and waits at its end for the next", async () => {
    const { queue, player, playing } = await deviceQueue();
    for (const index of [0, 1, 2]) await queue.add(track(index));
    await queue.play();
    await player.finish();
    await queue.removeUpcoming();
    // Track 0 has finished and track 1 is playing, so only track 2 is dropped and the count goes
    // from 3 to 2; finished tracks still count.
    expect(await queue.count()).toBe(2);
    expect(playing()).toBe("1");
    expect(await queue.getState()).toBe("playing");
    await player.finish();
    // With track 2 gone, the end of track 1 is the end of the queue.
    expect(await queue.getState()).toBe("ended");
  });
});
