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
  });
}
