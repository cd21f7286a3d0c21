/*
 * Runs a SleepTimer over a ReaderPlayer on jest's clock and checks at which paragraph the reading
 * pauses. The timer acts on the player by setting and clearing its hold, seen here as holdAt, and
 * the player tells the timer of chunk changes and of a reached hold through the callbacks wired in
 * reading. Tests move time with advanceTimersByTimeAsync and end paragraphs with finish, which
 * takes no time off the countdown.
 */
import { chapterEnd, findChapters, splitForTts } from "@orvanta/shared/reader";
import { LocalTtsProvider } from "../LocalTtsProvider";
import { ReaderPlayer } from "../ReaderPlayer";
import { SleepTimer } from "../SleepTimer";
import { fakeFiles, fakeModule, fakeQueue } from "./fakes";

const MINUTE = 60_000;
// Two chapters: chunks 0–3 and 4–6.
const TEXT = ["第一章 出发", "甲。", "乙。", "丙。", "第二章 归来", "丁。", "戊。"].join("\n");

/** A book read through the in-memory audio player, with the timer over it, on jest's clock. */
async function reading() {
  const files = fakeFiles();
  const provider = new LocalTtsProvider(undefined, { module: fakeModule(files.files), files });
  const queue = fakeQueue();
  const player = new ReaderPlayer(provider, queue);
  // Split here to find the chapters. The resulting indexes are compared with the player's, so both
  // must cut the text in the same way.
  const chunks = splitForTts(TEXT);
  const chapters = findChapters(chunks);
  const changes = jest.fn();
  const timer = new SleepTimer({
    player: () => player,
    // chapterEnd gives the index just past the chapter, hence the minus 1: chunks 0 to 3 give 4 -
    // 1 = 3, and chunks 4 to 6 give 7 - 1 = 6.
    chapterLastChunk: (index) => chapterEnd(chapters, index, chunks.length) - 1,
    onChange: changes,
  });
  player.onHoldReached = () => timer.holdReached();
  player.onChunkChange = (index) => timer.chunkChanged(index);
  await player.load("游记", TEXT);
  /** The chunk playing ends: the player moves on (or pauses) and pumps. */
  const finish = async () => {
    queue.finishTrack();
    // Advancing by 0 ms lets promise callbacks run without moving the clock; a real setTimeout is
    // not available under fake timers.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { player, queue, timer, changes, finish };
}

// The clock stands still unless a test advances it, so remaining() can be compared to the
// millisecond.
beforeEach(() => jest.useFakeTimers({ now: new Date("2026-12-26T22:00:00+08:00") }));
afterEach(() => jest.useRealTimers());

describe("the sleep timer", () => {
  it("after 15 minutes, lets the paragraph being read end and pauses there", async () => {
    const { player, queue, timer, finish } = await reading();
    timer.start({ kind: "minutes", minutes: 15 });
    expect(timer.remaining()).toBe(15 * MINUTE);
    await finish();
    // One millisecond short of the end: the timer must still be running and must not have set a
    // hold.
    await jest.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(timer.remaining()).toBe(1);
    await finish();
    expect(player.index).toBe(2);
    expect(queue.state).toBe("playing");

    await jest.advanceTimersByTimeAsync(1);
    // Run out mid-paragraph: chunk 2 reads to its end, the one queued after it is taken back.
    expect(timer.remaining()).toBe(0);
    // Chunk 3 had been queued when chunk 2 began. Without taking it back, the player would run
    // straight on into it.
    expect(queue.tracks.map((track) => track.id)).toEqual(["0", "1", "2"]);
    expect(queue.state).toBe("playing");
    await finish();
    expect(queue.state).toBe("paused");
    expect(player.index).toBe(3);
    expect(timer.choice).toBeNull();
    // Null means that no timer is set, while the 0 seen above means that time is up and the
    // paragraph is still being read.
    expect(timer.remaining()).toBeNull();

    // Play goes on normally, with no timer.
    await player.toggle();
    await finish();
    await finish();
    // Two paragraphs on from chunk 3. A hold left behind would have paused the reading before
    // chunk 5.
    expect(player.index).toBe(5);
    expect(queue.state).toBe("playing");
  });

  it("「本章结束」 pauses at the last paragraph of the chapter being read, following a skip into the next", async () => {
    const { player, queue, timer, finish } = await reading();
    timer.start({ kind: "chapter" });
    expect(player.holdAt).toBe(3);
    await finish();
    await finish();
    await finish();
    expect(player.index).toBe(3);
    // The chapter's last paragraph plays, and nothing of the next chapter is queued behind it.
    expect(queue.tracks.map((track) => track.id)).toEqual(["0", "1", "2", "3"]);
    await finish();
    expect(queue.state).toBe("paused");
    expect(player.index).toBe(4);
    expect(timer.choice).toBeNull();

    // Chunk 4 is current now, so the same choice means the second chapter, whose last chunk, 6, is
    // also the book's last.
    timer.start({ kind: "chapter" });
    expect(player.holdAt).toBe(6);
    await player.toggle();
    await finish();
    await finish();
    expect(player.index).toBe(6);
    await finish();
    // No chunk follows 6, so the queue ends instead of pausing at a next paragraph, and the timer
    // must be cleared all the same.
    expect(queue.state).toBe("ended");
    expect(timer.choice).toBeNull();
  });

  it("moves the chapter's end along when the reader jumps into another chapter", async () => {
    const { player, timer } = await reading();
    timer.start({ kind: "chapter" });
    // The jump reports chunk 5 to the timer, which moves the hold from 3 to 6.
    await player.goto(5);
    expect(player.holdAt).toBe(6);
  });

  it.each([
    ["minutes", { kind: "minutes", minutes: 30 }],
    ["chapter", { kind: "chapter" }],
  ] as const)("cancelled (%s), reads on past every paragraph end", async (_, choice) => {
    const { player, queue, timer, finish, changes } = await reading();
    timer.start(choice);
    timer.cancel();
    // One change for the start and one for the cancel.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(player.holdAt).toBeNull();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    // Five ends lead from chunk 0 to 5, past chunk 3, where the chapter choice would have paused.
    for (let i = 0; i < 5; i++) await finish();
    expect(player.index).toBe(5);
    expect(queue.state).toBe("playing");
    expect(timer.choice).toBeNull();
  });

  it("run out while paused, simply ends: a later play reads on", async () => {
    const { player, queue, timer, finish } = await reading();
    timer.start({ kind: "minutes", minutes: 15 });
    await player.toggle();
    // Time runs out with nothing being read, so there is no paragraph to finish. A hold set now
    // would cut short the later play.
    await jest.advanceTimersByTimeAsync(15 * MINUTE);
    expect(timer.choice).toBeNull();
    expect(player.holdAt).toBeNull();
    await player.toggle();
    await finish();
    await finish();
    expect(player.index).toBe(2);
    expect(queue.state).toBe("playing");
  });

  it("a new choice replaces the one running", async () => {
    const { player, queue, timer, finish } = await reading();
    timer.start({ kind: "minutes", minutes: 15 });
    timer.start({ kind: "minutes", minutes: 60 });
    // Well past the first choice's 15 minutes, which would have set a hold if it were still
    // counting; 60 - 30 leaves 30.
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    await finish();
    await finish();
    expect(queue.state).toBe("playing");
    expect(player.holdAt).toBeNull();
    expect(timer.remaining()).toBe(30 * MINUTE);
  });
});
