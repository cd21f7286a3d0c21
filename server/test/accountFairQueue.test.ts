/*
 * Checks AccountFairQueue with jobs whose end the test controls, so the order of starts follows
 * from the queue and not from timing. Jobs note their name in a `started` list when their work is
 * called, and the tests compare that list with the expected order. The first test drains a mixed
 * backlog one job at a time; the second fills a small queue while one job holds the only slot.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { AccountFairQueue, QueueExpired, QueueFull } from "../src/services/AccountFairQueue";

/** A job that runs until the test ends it, noting when it started. */
function gate(started: string[], name: string) {
  // The executor passed to Promise runs at once, so this placeholder is replaced before the return
  // below reads `open`.
  let open = () => {};
  const ended = new Promise<string>((resolve) => {
    open = () => resolve(name);
  });
  return {
    work: () => {
      started.push(name);
      return ended;
    },
    open,
  };
}

/**
 * The deadline is fixed at load, a minute ahead, and nothing keeps the controller, so no job given
 * this is aborted.
 */
const ALWAYS = { deadline: Date.now() + 60_000, signal: new AbortController().signal };

describe("AccountFairQueue", () => {
  it("runs one job per account and takes waiting accounts in turn, newcomers before a pile", async () => {
    const queue = new AccountFairQueue({ running: 2, waiting: 20, waitingPerAccount: 10 });
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof gate>>();
    const done: Promise<string>[] = [];
    // a1 and b1 start at once; a2-a4, b2 and c1 wait.
    for (const [account, name] of [
      ["a", "a1"],
      ["a", "a2"],
      ["a", "a3"],
      ["b", "b1"],
      ["a", "a4"],
      ["b", "b2"],
      ["c", "c1"],
    ] as const) {
      const job = gate(started, name);
      jobs.set(name, job);
      done.push(queue.run(account, ALWAYS, job.work));
    }
    assert.deepEqual(started, ["a1", "b1"]);
    // Ending a1 lets c1 in, b1 lets a2 in, and c1 lets b2 in because a2 still runs. Ending b2
    // starts nothing: a4 has to wait for a3.
    const order = ["a1", "b1", "c1", "a2", "b2", "a3", "a4"];
    for (const name of order) {
      jobs.get(name)?.open();
      // Lets the ended job's promise callbacks run, so the queue has filled the free slot before
      // the next job ends.
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(await Promise.all(done), ["a1", "a2", "a3", "b1", "a4", "b2", "c1"]);
    // c1 came after a's pile and b's second job, yet ran before both.
    assert.deepEqual(started, ["a1", "b1", "c1", "a2", "b2", "a3", "a4"]);
  });

  it("refuses past its bounds at once, and gives up waiting jobs at their deadline or abort without running them", async () => {
    const queue = new AccountFairQueue({ running: 1, waiting: 3, waitingPerAccount: 1 });
    const started: string[] = [];
    const blocker = gate(started, "blocker");
    const running = queue.run("a", ALWAYS, blocker.work);
    const second = queue.run("a", ALWAYS, async () => started.push("a2"));
    const soon = Date.now() + 20;
    const later = Date.now() + 60_000;
    const cases: Array<[account: string, deadline: number, abort: boolean, outcome: RegExp | (new () => Error)]> = [
      ["b", soon, false, QueueExpired],
      // a already has one waiting.
      ["a", later, false, QueueFull],
      ["c", later, true, /left/],
      // a2, b and c fill the queue.
      ["d", later, false, QueueFull],
    ];
    // The four calls are made in one synchronous pass, before any abort, so c still holds its
    // place when d asks for one.
    const outcomes = cases.map(([account, deadline, abort]) => {
      const controller = new AbortController();
      // Settled into a value at once: a refusal is there before the test looks.
      const outcome = queue
        .run(account, { deadline, signal: controller.signal }, async () => started.push(account))
        .then(
          () => "ran",
          (error: unknown) => error,
        );
      return { outcome, leave: () => abort && controller.abort(new Error("left")) };
    });
    for (const { leave } of outcomes) leave();
    for (const [index, [account, , , expected]] of cases.entries()) {
      const error = await outcomes[index]?.outcome;
      if (expected instanceof RegExp) assert.match(String(error), expected, account);
      else assert.ok(error instanceof expected, `${account}: ${String(error)}`);
    }
    // Only now can a2 start; b and c had to settle while the blocker held the single slot.
    blocker.open();
    assert.equal(await running, "blocker");
    await second;
    assert.deepEqual(started, ["blocker", "a2"], "no given-up job ran");
  });
});
