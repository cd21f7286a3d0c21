/*
 * Drives PositionSaver with a clock moved by hand, so the two-second interval is tested without
 * waiting for it. The saver helper joins that clock to a write callback that records each index,
 * and the tests then mix note, advance and flush. Writes run on a promise chain, so a test must
 * await before it looks at what was written.
 */
import type { ReadingPosition } from "@orvanta/shared/reader";
import { PositionSaver } from "../positionSaver";

/** A clock and timers moved by hand. */
function manualClock() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let nextId = 1;
  return {
    now: () => now,
    setTimeout(run: () => void, ms: number) {
      const id = nextId++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle: unknown) {
      pending.delete(handle as number);
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer added by a callback waits for the next advance. The clock has
      // already moved the full distance when callbacks run.
      for (const [id, timer] of [...pending]) {
        if (timer.at <= now) {
          pending.delete(id);
          timer.run();
        }
      }
    },
    pendingCount: () => pending.size,
  };
}

const at = (index: number): ReadingPosition => ({ index, total: 100 });

function saver(stored: ReadingPosition | null = null) {
  const clock = manualClock();
  const writes: number[] = [];
  const positions = new PositionSaver(
    async (position) => {
      writes.push(position.index);
    },
    stored,
    2000,
    clock,
  );
  return { clock, writes, positions };
}

describe("PositionSaver", () => {
  it("writes the first change at once, then the newest position at most once per interval", async () => {
    const { clock, writes, positions } = saver(at(5));
    // Equal to the stored position, so nothing is queued.
    positions.note(at(5));
    await positions.flush();
    expect(writes).toEqual([]);

    positions.note(at(6));
    // The write starts in a microtask; this await lets it run.
    await Promise.resolve();
    expect(writes).toEqual([6]);
    // Quick skips: only the last of them is written, when the interval is over.
    positions.note(at(7));
    // The write at 0 makes 7 arm a timer for 2000; 8 and 9 only replace the waiting position.
    positions.note(at(8));
    positions.note(at(9));
    clock.advance(1999);
    expect(writes).toEqual([6]);
    clock.advance(1);
    // The timer has already taken 9, so this flush just waits for the chain.
    await positions.flush();
    expect(writes).toEqual([6, 9]);
    // A paragraph read long after the last write is written at once.
    clock.advance(10_000);
    // The time is 12000 and the last write was at 2000, so the wait is 2000 + 2000 - 12000 =
    // -8000, and no timer is needed.
    positions.note(at(10));
    await positions.flush();
    expect(writes).toEqual([6, 9, 10]);
  });

  it("writes what waits at once on flush, and nothing twice", async () => {
    const { clock, writes, positions } = saver();
    positions.note(at(1));
    positions.note(at(2));
    await positions.flush();
    expect(writes).toEqual([1, 2]);
    expect(clock.pendingCount()).toBe(0);
    await positions.flush();
    positions.note(at(2));
    await positions.flush();
    expect(writes).toEqual([1, 2]);
  });

  it("keeps the writes in order even when one is slow, and goes on after one fails", async () => {
    const clock = manualClock();
    const stored: number[] = [];
    let first = true;
    const positions = new PositionSaver(
      async (position) => {
        if (first) {
          first = false;
          // This is the real setTimeout, not the manual clock's, so the first write stays pending
          // while the second queues behind it.
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw new Error("store full");
        }
        stored.push(position.index);
      },
      null,
      2000,
      clock,
    );
    positions.note(at(1));
    positions.note(at(2));
    await positions.flush();
    // The failed position 1 is not retried; its rejection is swallowed so the chain can reach 2.
    expect(stored).toEqual([2]);
  });
});
