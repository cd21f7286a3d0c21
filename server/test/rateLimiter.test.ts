import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { RateLimiter } from "../src/services/rateLimiter";
import { storeFixtures } from "./support/stores";

for (const fixture of storeFixtures()) {
  describe(`rate limiter (${fixture.name})`, () => {
    let handle: Awaited<ReturnType<typeof fixture.open>>;
    let limiter: RateLimiter;

    before(async () => {
      handle = await fixture.open();
      limiter = new RateLimiter(handle.store);
      await limiter.ensureIndexes();
    });
    after(async () => handle.dispose());

    it("counts every one of parallel hits, in a new window and in a renewed one", async () => {
      const now = 1_000_000;
      const counts = await Promise.all(Array.from({ length: 8 }, () => limiter.hit("k", 60_000, now)));
      assert.deepEqual(
        counts.map((state) => state.count).sort((a, b) => a - b),
        [1, 2, 3, 4, 5, 6, 7, 8],
      );
      assert.equal((await limiter.peek("k", now)).count, 8);

      const later = now + 60_000;
      const renewed = await Promise.all(Array.from({ length: 5 }, () => limiter.hit("k", 60_000, later)));
      assert.deepEqual(
        renewed.map((state) => state.count).sort((a, b) => a - b),
        [1, 2, 3, 4, 5],
      );
      assert.deepEqual(await limiter.peek("k", later), { count: 5, retryAfterMs: 60_000 });
    });

    it("counts a batch of events as one write, and takes back as many as told", async () => {
      const now = 5_000_000;
      // A batch opens a window as a first hit would, and counts on in a live one.
      assert.deepEqual(await limiter.hitMany("batch", 60_000, 7, now), { count: 7, retryAfterMs: 60_000 });
      assert.equal((await limiter.hitMany("batch", 60_000, 3, now + 1_000)).count, 10);
      await limiter.refund("batch", now + 2_000, 4);
      assert.equal((await limiter.peek("batch", now + 2_000)).count, 6);
      // Never below zero: a refund of more than was counted is dropped.
      await limiter.refund("batch", now + 2_000, 9);
      assert.equal((await limiter.peek("batch", now + 2_000)).count, 6);
      // No batch at all still opens the window, as a hit taken back would have.
      assert.deepEqual(await limiter.hitMany("empty", 60_000, 0, now), { count: 0, retryAfterMs: 60_000 });
    });
  });
}
