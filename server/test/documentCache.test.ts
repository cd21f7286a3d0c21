/*
 * Exercises the embedded store's document cache and the gauge that judges whether caching pays,
 * both without a database. The cache maps a version to a decoded document and is told its cost by
 * the caller. The gauge sees only sampled versions, read by read, and its advice has to follow the
 * recent pattern.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { CacheGauge, isProbe } from "../src/store/embedded/CacheGauge";
import { DocumentCache, documentCost } from "../src/store/embedded/DocumentCache";

describe("document cache", () => {
  it("keeps decoded documents within its memory budget, newest kept, oversized ones never", () => {
    const cache = new DocumentCache(30_000);
    const text = JSON.stringify({ note: "x".repeat(188) });
    // The budget counts the cost passed in, here that of a 199-character text, and not the size of
    // the tiny value stored.
    for (let version = 1; version <= 1000; version++) cache.put(version, { version }, documentCost(text));
    const kept = Array.from({ length: 1000 }, (_, i) => i + 1).filter((version) => cache.get(version));
    assert.ok(kept.length * documentCost(text) <= 30_000, `${kept.length} kept`);
    assert.ok(kept.length >= 80, `${kept.length} kept`);
    assert.ok(kept.includes(1000) && !kept.includes(1));
    // A cost of 10,000 is a third of the budget and is still refused, so the limit for one
    // document lies below the whole.
    cache.put(5000, { big: true }, 10_000);
    assert.equal(cache.get(5000), undefined);
  });

  it("hands out copies, so a caller's change never reaches the cache", () => {
    const cache = new DocumentCache(1_000_000);
    const handed = cache.put(1, { tags: ["a"], note: "n" }, 300);
    // Changes one nested and one top-level value, so a shallow copy would not pass.
    (handed.tags as string[]).push("b");
    handed.note = "changed";
    assert.deepEqual(cache.get(1), { tags: ["a"], note: "n" });
    cache.put(2, { access: { enabled: true }, name: "x" }, 300);
    const read = cache.get(2) as { access: { enabled: boolean }; name: string };
    read.access.enabled = false;
    read.name = "y";
    assert.deepEqual(cache.get(2), { access: { enabled: true }, name: "x" });
  });
});

describe("cache gauge", () => {
  const versions = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i).filter(isProbe);
  // One read is a probe for each sampled version followed by endRead with the count of all rows,
  // sampled or not.
  const read = (gauge: CacheGauge, probes: number[], rows: number) => {
    for (const version of probes) gauge.probe(version, 300);
    gauge.endRead(rows);
  };

  it("samples about one version in eight, also from regular patterns", () => {
    assert.ok(Math.abs(versions(0, 80_000).length - 10_000) < 500);
    // Taking every version divisible by eight would pick all of these 10,000; a well-mixed sample
    // picks about 1,250.
    const everyEighth = Array.from({ length: 10_000 }, (_, i) => i * 8).filter(isProbe).length;
    assert.ok(everyEighth > 800 && everyEighth < 1700, `${everyEighth}`);
  });

  it("says a revisited working set fits, a scan over more than the cache does not, and turns back", () => {
    // The small set costs 1000 × 300 = 300,000 and fits. The scan below brings 40,000 different
    // versions, twelve million in cost, and none of them returns.
    const gauge = new CacheGauge(1_000_000);
    const small = versions(0, 1000);
    for (let i = 0; i < 10; i++) read(gauge, small, 1000);
    assert.equal(gauge.worthCaching(), true);
    // A long scan: thousands of versions through the shadow, the oldest out first.
    for (let pass = 0; pass < 40; pass++) read(gauge, versions(100_000 + pass * 1000, 1000), 1000);
    assert.equal(gauge.worthCaching(), false);
    for (let i = 0; i < 10; i++) read(gauge, small, 1000);
    assert.equal(gauge.worthCaching(), true);
  });

  it("never advises caching when there is no cache", () => {
    const gauge = new CacheGauge(0);
    for (let i = 0; i < 10; i++) read(gauge, versions(0, 100), 100);
    assert.equal(gauge.worthCaching(), false);
  });
});
