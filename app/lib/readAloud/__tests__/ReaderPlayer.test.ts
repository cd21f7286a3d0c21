/*
 * Runs a ReaderPlayer over a real LocalTtsProvider, with the speech module, the files and the
 * audio queue kept in memory, and checks which chunks are spoken, queued and reported. A test
 * loads a text, ends tracks with finishTrack or presses the player's controls, and then awaits
 * settle, because the chunk after the current one is synthesised in promise callbacks. Track ids
 * are chunk indexes as strings. They equal queue positions while the queue began at chunk 0; a
 * queue begun elsewhere is shifted, so index and position are checked separately.
 */
import { ttsCacheKey } from "@orvanta/shared/reader";
import { LocalTtsProvider } from "../LocalTtsProvider";
import { NOTHING_TO_READ, ReaderPlayer } from "../ReaderPlayer";
import { fakeFiles, fakeModule, fakeQueue } from "./fakes";

/**
 * Five short lines, each of which becomes a chunk of its own: player.total is 5 and the chunk
 * indexes run from 0 to 4.
 */
const BOOK = ["第一句。", "第二句。", "第三句。", "第四句。", "第五句。"];
const TEXT = BOOK.join("\n");

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Wires one player to fresh fakes. The callbacks are set before a test calls load, so seen also
 * holds what load itself reports. Texts in failOn fail at their first synthesis and succeed at the
 * next.
 */
function setUp(options: { failOn?: string[] } = {}) {
  const files = fakeFiles();
  // The module and the provider work on the same file map, so the provider can find and move what
  // the module writes.
  const module = fakeModule(files.files, options);
  const provider = new LocalTtsProvider(undefined, { module, files });
  const queue = fakeQueue();
  const player = new ReaderPlayer(provider, queue);
  const seen = { chunks: [] as number[], playing: [] as boolean[], errors: [] as string[] };
  player.onChunkChange = (index) => seen.chunks.push(index);
  player.onPlayingChange = (playing) => seen.playing.push(playing);
  player.onError = (message) => seen.errors.push(message);
  return { files, module, provider, queue, player, seen };
}

/**
 * Tracks that have been played stay in the queue, so the list grows at its end until the queue is
 * reset.
 */
const queuedIds = (queue: ReturnType<typeof fakeQueue>) => queue.tracks.map((track) => track.id);

describe("ReaderPlayer", () => {
  it("starts at chunk 0 with exactly one chunk queued ahead, and keeps one ahead as tracks change", async () => {
    const { player, queue, seen, module } = setUp();
    await player.load("游记", TEXT);
    expect(player.total).toBe(5);
    expect(queuedIds(queue)).toEqual(["0", "1"]);
    // The URL is the cache file named by the key of the chunk's text. The artist line counts from
    // 1, so chunk 0 of 5 reads "第 1 / 5 段".
    expect(queue.tracks[0]).toEqual({
      id: "0",
      url: `file:///cache/tts-cache/${ttsCacheKey("第一句。")}.wav`,
      title: "游记",
      artist: "第 1 / 5 段",
    });
    expect(queue.state).toBe("playing");
    expect(seen.playing.at(-1)).toBe(true);
    expect(seen.chunks.at(-1)).toBe(0);

    // Moves the queue to position 1 at once. Chunk 2 is made in reaction to that event, so it is
    // in the queue only after settle.
    queue.finishTrack();
    await settle();
    expect(player.index).toBe(1);
    expect(queuedIds(queue)).toEqual(["0", "1", "2"]);
    // Three texts for three tracks: no chunk was synthesised twice, and none beyond the one queued
    // ahead.
    expect(module.spoken).toEqual(BOOK.slice(0, 3));
    expect(queue.tracks[2]?.artist).toBe("第 3 / 5 段");
  });

  it("reports a chunk that cannot be synthesised, plays on what is queued, and tries it again later", async () => {
    // The failing text is chunk 3. It is first wanted when chunk 2 starts, which is after the
    // second finishTrack: loading makes chunks 0 and 1, and the first finishTrack makes chunk 2.
    const { player, queue, seen } = setUp({ failOn: ["第四句。"] });
    await player.load("游记", TEXT);
    queue.finishTrack();
    await settle();
    queue.finishTrack();
    await settle();
    expect(seen.errors).toEqual(["合成失败：第四句。"]);
    // Chunk 2 was queued before the failure, so it goes on playing while the error is reported.
    expect(player.index).toBe(2);
    expect(queuedIds(queue)).toEqual(["0", "1", "2"]);
    expect(queue.state).toBe("playing");

    // The next start of playback tries chunk 3 again, and it is queued in its place.
    await player.toggle();
    // The first toggle paused and this one plays. The fake module fails a text once, so this
    // second attempt at chunk 3 succeeds and the error count stays at one.
    await player.toggle();
    await settle();
    expect(queuedIds(queue)).toEqual(["0", "1", "2", "3"]);
    expect(seen.errors).toHaveLength(1);
  });

  it("skips only to queued chunks, waiting for a pump under way", async () => {
    const { player, queue, seen, module } = setUp();
    await player.load("游记", TEXT);
    // Held only after load, which resolves with chunks 0 and 1 already made; a hold set before it
    // would leave it waiting.
    module.hold();
    queue.finishTrack(); // chunk 1 plays; chunk 2 is being synthesised
    await settle();
    // Neither press is awaited yet: both wait for chunk 2, which cannot be finished before
    // release, so awaiting here would hang the test.
    const first = player.next();
    const second = player.next();
    await settle();
    // Chunk 2 is not in the queue yet, so neither press may have moved the position.
    expect(queue.position).toBe(1);
    module.release();
    await Promise.all([first, second]);
    await settle();
    // Both presses aimed at chunk 2 (the second came before the first had moved on); the
    // fake player throws on a skip to a position not yet queued.
    expect([player.index, queue.position]).toEqual([2, 2]);
    expect(seen.chunks.at(-1)).toBe(2);
    // Reaching chunk 2 brings in chunk 3. Had the second press counted from chunk 2, the player
    // would stand at 3 with chunk 4 queued.
    expect(queuedIds(queue)).toEqual(["0", "1", "2", "3"]);
    expect(seen.errors).toEqual([]);
    // Every chunk was synthesised once, in order.
    expect(module.spoken).toEqual(BOOK.slice(0, 4));
  });

  it("does nothing past either end, and a skip while paused plays", async () => {
    const { player, queue } = setUp();
    await player.load("游记", TEXT);
    await player.prev();
    expect(player.index).toBe(0);
    await player.toggle();
    expect(queue.state).toBe("paused");
    await player.next();
    expect([player.index, queue.state]).toEqual([1, "playing"]);
    // From chunk 1, three of the six presses reach chunk 4, the last; the other three must change
    // nothing.
    for (let i = 0; i < 6; i++) await player.next();
    expect(player.index).toBe(4);
  });

  it("after a stop, plays again from the chunk it stopped at", async () => {
    const { player, queue, seen } = setUp();
    await player.load("游记", TEXT);
    // Chunk 2 is not queued after load, which stops at chunk 1, so goto has to get it queued
    // before it can play.
    await player.goto(2);
    await player.stop();
    expect(queue.tracks).toEqual([]);
    expect(seen.playing.at(-1)).toBe(false);

    await player.toggle();
    // The new queue begins at the chunk the player stopped at: chunk 2 now stands at position 0
    // and chunk 3 at position 1.
    expect(queuedIds(queue)).toEqual(["2", "3"]);
    expect([player.index, queue.state]).toEqual([2, "playing"]);
    queue.finishTrack();
    await settle();
    // The queue is at position 1 here, so the index has to be counted from the queue's first
    // chunk: 2 + 1 = 3.
    expect(player.index).toBe(3);
    expect(seen.chunks.at(-1)).toBe(3);
    // Back before the new queue's start queues afresh from there.
    await player.goto(1);
    expect([player.index, queuedIds(queue)[0]]).toEqual([1, "1"]);
  });

  it("plays from a tapped chunk: skips to one already queued, queues afresh from one further on", async () => {
    // Forty one-chunk lines. The text counts from 1 and the index from 0, so long[30] is "第31段。".
    const long = Array.from({ length: 40 }, (_, i) => `第${i + 1}段。`);
    const { player, queue, seen, module } = setUp();
    await player.load("长篇", long.join("\n"));
    await player.toggle(); // paused: a tap plays again
    // Load already queued chunk 1, so this is a plain skip that keeps the queue, and it starts
    // playback again after the pause.
    await player.playFrom(1);
    expect([player.index, queue.position, queue.state]).toEqual([1, 1, "playing"]);

    await player.playFrom(30);
    // A fresh queue of chunk 30 and the one after it; tracks 0 to 2 of the old queue are gone.
    expect([player.index, queuedIds(queue), queue.state]).toEqual([30, ["30", "31"], "playing"]);
    expect(seen.chunks.at(-1)).toBe(30);
    // Nothing between the old queue and the tapped chunk was synthesised.
    expect(module.spoken).toEqual([long[0], long[1], long[2], long[30], long[31]]);

    // The queue goes on from there, and a tap back before it queues afresh too.
    queue.finishTrack();
    await settle();
    expect([player.index, queuedIds(queue).at(-1)]).toEqual([31, "32"]);
    await player.playFrom(5);
    expect([player.index, queuedIds(queue)]).toEqual([5, ["5", "6"]]);
    // The indexes end at 39, so 40 names no chunk: the tap is ignored and chunk 5 stays current.
    await player.playFrom(40);
    expect(player.index).toBe(5);
  });

  it("resumes at a remembered chunk: queues it and the one after, synthesising nothing before it", async () => {
    const long = Array.from({ length: 40 }, (_, i) => `第${i + 1}段。`);
    const { player, queue, seen, module } = setUp();
    // The third argument is the chunk to start at, counted from 0, which is why 25 shows as "第 26
    // / 40 段".
    await player.load("长篇", long.join("\n"), 25);
    expect([player.index, queuedIds(queue), queue.state]).toEqual([25, ["25", "26"], "playing"]);
    expect(queue.tracks[0]?.artist).toBe("第 26 / 40 段");
    expect(module.spoken).toEqual([long[25], long[26]]);
    expect(seen.chunks.at(-1)).toBe(25);
    // Reading goes on from there, and back before it queues afresh.
    queue.finishTrack();
    await settle();
    expect([player.index, queuedIds(queue).at(-1)]).toEqual([26, "27"]);
    // From chunk 26 the first press goes back to 25, the first track of this queue. The second
    // wants 24, which lies before the queue's start, so a new queue of 24 and 25 is made.
    await player.prev();
    await player.prev();
    expect([player.index, queuedIds(queue)]).toEqual([24, ["24", "25"]]);
  });

  // A start outside 0 to 4 is moved to the nearer end: 99 becomes 4 and -3 becomes 0. The first
  // item of a row only fills the test's title.
  it.each([
    ["past the end: the last chunk", 99, 4],
    ["below the beginning: the first", -3, 0],
  ])("a start %s", async (_name, start, expected) => {
    const { player, queue } = setUp();
    await player.load("游记", TEXT, start);
    expect([player.index, queuedIds(queue)[0]]).toEqual([expected, String(expected)]);
  });

  it("reopened, plays from the cache without synthesis", async () => {
    const first = setUp();
    await first.player.load("游记", TEXT);
    // The second player shares this queue, so the first must let go of it before the other loads.
    await first.player.destroy();
    const again = new ReaderPlayer(first.provider, first.queue);
    await again.load("游记", TEXT);
    // Both calls come from the first player, for chunks 0 and 1. The second one finds their files
    // through the shared provider and asks for no synthesis.
    expect(first.module.synthesizeToFileAsync).toHaveBeenCalledTimes(2);
    expect(queuedIds(first.queue)).toEqual(["0", "1"]);
  });

  it("reports a book with nothing to read and queues nothing", async () => {
    const { player, queue, seen } = setUp();
    // Spaces, line breaks and a control character: the text is not empty, yet no chunk comes out
    // of it.
    await player.load("空", " \n\n\u0007 ");
    expect(seen.errors).toEqual([NOTHING_TO_READ]);
    expect(queue.tracks).toEqual([]);
  });

  it("once destroyed, listens no more and adds nothing from a synthesis still under way", async () => {
    const { player, queue, module } = setUp();
    await player.load("游记", TEXT);
    module.hold();
    queue.finishTrack();
    await settle();
    // Resolves although the synthesis of chunk 2 is still held, so destroying does not wait for
    // the speech module.
    await player.destroy();
    // Now the held synthesis ends and its file comes back to a player that is gone; a track added
    // at this point would show up in the queue.
    module.release();
    await settle();
    expect(queue.tracks).toEqual([]);
    expect(queue.listenerCount()).toBe(0);
    expect(queue.setup).toHaveBeenCalledTimes(1);
  });
});

describe("ReaderPlayer after the media controls' own stop", () => {
  it("queues again from the current chunk on the next play", async () => {
    const files = fakeFiles();
    const queue = fakeQueue();
    const player = new ReaderPlayer(new LocalTtsProvider(undefined, { module: fakeModule(files.files), files }), queue);
    await player.load("游记", TEXT);
    await player.next();
    // Called on the queue itself and not through player.stop. The fake's reset emits no event, so
    // the player must find the queue empty at the next toggle and queue chunks 1 and 2 again.
    await queue.reset(); // the notification's stop button
    await player.toggle();
    expect([player.index, queuedIds(queue), queue.state]).toEqual([1, ["1", "2"], "playing"]);
  });
});

describe("ReaderPlayer speed", () => {
  // The key covers the rate as well as the text, so one sentence at 1 and at 1.5 lies in two
  // files, and a track's URL shows the speed it was made at.
  const cached = (text: string, rate: number) => `file:///cache/tts-cache/${ttsCacheKey(text, "", rate)}.wav`;
  // The rate is the third argument of each synthesis, listed in call order.
  const rates = (module: ReturnType<typeof fakeModule>) => module.synthesizeToFileAsync.mock.calls.map((call) => call[2]);

  it("lets the chunk playing finish, makes the one queued after it again at the new speed, and every later one", async () => {
    const { player, queue, module } = setUp();
    await player.load("游记", TEXT);
    await player.setRate(1.5);
    expect(queue.position).toBe(0);
    expect(queue.tracks.map((track) => track.url)).toEqual([cached("第一句。", 1), cached("第二句。", 1.5)]);
    queue.finishTrack();
    await settle();
    expect(queue.tracks[2]?.url).toBe(cached("第三句。", 1.5));
    // Chunks 0 and 1 were made at 1, then chunk 1 again at 1.5, then chunk 2 at 1.5. Chunk 0 was
    // playing and is not remade.
    expect(rates(module)).toEqual([1, 1, 1.5, 1.5]);
  });

  it("makes a chunk again that was being synthesised at the old speed when the speed changed", async () => {
    const { player, queue, module } = setUp();
    await player.load("游记", TEXT);
    module.hold();
    queue.finishTrack(); // chunk 1 plays; chunk 2 is being made at 1×
    await settle();
    // Not awaited before release: chunk 2 has to be made again at 2, and no synthesis can end
    // while the module is held.
    const changed = player.setRate(2);
    module.release();
    await changed;
    // One track for chunk 2: the one made at the old speed must not stay in the queue beside the
    // new one.
    expect(queuedIds(queue)).toEqual(["0", "1", "2"]);
    expect(queue.tracks[2]?.url).toBe(cached("第三句。", 2));
    expect(queue.position).toBe(1);
  });

  it("after a stop, reads on at the speed chosen meanwhile", async () => {
    const { player, queue } = setUp();
    await player.load("游记", TEXT);
    await player.stop();
    // The queue is empty at this point, so the speed must be kept for the queue that the next
    // toggle builds.
    await player.setRate(0.75);
    await player.toggle();
    expect(queue.tracks.map((track) => track.url)).toEqual([cached("第一句。", 0.75), cached("第二句。", 0.75)]);
  });
});

describe("ReaderPlayer hold", () => {
  it("drops what is queued past the held chunk, pauses once it has been read, and reads on from the next on play", async () => {
    const { player, queue, seen } = setUp();
    const reached = jest.fn();
    player.onHoldReached = reached;
    await player.load("游记", TEXT);
    await player.pauseAfter(0);
    // Chunk 1 was queued ahead by load. Left there, it would start by itself as soon as chunk 0
    // ended.
    expect(queuedIds(queue)).toEqual(["0"]);
    // No track follows, so the fake emits "queue-ended" and not a track change; the player has to
    // recognise the reached hold from that.
    queue.finishTrack();
    await settle();
    expect(reached).toHaveBeenCalledTimes(1);
    // A hold is used up once reached, so the following play is not stopped by it again.
    expect(player.holdAt).toBeNull();
    // Paused at the start of the next paragraph, which is current: "▶" reads on from it.
    expect(queue.state).toBe("paused");
    // Chunk 1 was queued again and skipped to; the fake goes from "ended" to "paused" on a skip,
    // so nothing is heard yet.
    expect(queue.position).toBe(1);
    expect(player.index).toBe(1);
    expect(seen.playing.at(-1)).toBe(false);
    await player.toggle();
    expect(queue.state).toBe("playing");
    expect(queue.position).toBe(1);
    queue.finishTrack();
    await settle();
    expect(player.index).toBe(2);
  });

  it("still lets ⏭ go past a hold", async () => {
    const { player, queue } = setUp();
    await player.load("游记", TEXT);
    await player.pauseAfter(0);
    // The hold took chunk 1 off the queue, so the press has to queue it again before it can skip
    // there.
    await player.next();
    expect(player.index).toBe(1);
    expect(queue.state).toBe("playing");
  });
});
