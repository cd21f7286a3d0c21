/*
 * Tests the embedded store where its SQLite side could part from plain document semantics. One
 * group lets a second connection write in the middle of a query, one compares the order of texts
 * with mingo, and one reads through a cache too small for the data. Each works in a temporary
 * directory and closes its stores before removing it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { find } from "mingo";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { tempDir } from "./support/stores";

type Doc = { name: string; n: unknown };

describe("embedded store with two connections to one file", () => {
  it("judges a query by the field flags of the snapshot it reads, even when the other writes in between", async () => {
    const temp = tempDir();
    const writer = EmbeddedStore.inDirectory(temp.dir);
    const reader = EmbeddedStore.inDirectory(temp.dir);
    try {
      const written = writer.collection<Doc>("items");
      await written.createIndex({ n: 1 });
      await written.insertOne({ name: "one", n: 1 });
      const read = reader.collection<Doc>("items");
      // Has the reader look at the field while it holds only a number, so that the booleans below
      // change something it already knows.
      assert.equal(await read.countDocuments({ n: 1 }), 1);

      // The other connection commits a boolean, which makes the field mixed, just after this
      // one has looked at the flags and before it runs its statement.
      const meta = (read as unknown as { meta: { refreshIfChanged(): void } }).meta;
      // Bound to its object before being replaced, so that the wrapper can still run the original.
      const refresh = meta.refreshIfChanged.bind(meta);
      let seq = 0;
      meta.refreshIfChanged = () => {
        refresh();
        // Not awaited, because refreshIfChanged is synchronous; to land before the statement, the
        // insert has to do its work before it first yields. The counter gives each document its
        // own name, as the hook may run more than once.
        void written.insertOne({ name: `true-${++seq}`, n: true });
      };
      // SQLite has no boolean type and treats true as 1. A statement chosen for a purely numeric
      // field could therefore count the new row as a match for n: 1.
      assert.equal(await read.countDocuments({ n: 1 }), 1);
      assert.deepEqual(
        (await read.find({ n: 1 }).toArray()).map((doc) => doc.name),
        ["one"],
      );
    } finally {
      await reader.close();
      await writer.close();
      temp.remove();
    }
  });
});

describe("embedded store against mingo", () => {
  it("orders and compares texts as mingo does, also with fullwidth punctuation and emoji", async () => {
    const temp = tempDir();
    const store = EmbeddedStore.inDirectory(temp.dir);
    try {
      const indexed = store.collection<Doc>("indexed");
      await indexed.createIndex({ n: 1 });
      // JavaScript compares UTF-16 units, where 😀 begins with D83D and sorts before ！ (FF01).
      // SQLite's default comparison goes by UTF-8 bytes, which puts the emoji last. So a😀 belongs
      // in the range from a up to a， only under the first rule.
      const texts = ["a", "中文", "，", "！", "😀", "a😀", "a，", "z"];
      await indexed.insertMany(texts.map((n, i) => ({ name: `t${i}`, n })));
      const all = await indexed.find({}).toArray();
      const judge = (filter: object) => (find(all, filter).sort({ n: 1 }).all() as Doc[]).map((doc) => doc.n);
      for (const filter of [
        {},
        { n: { $gt: "，" } },
        { n: { $lt: "😀" } },
        { n: { $gte: "a", $lt: "a，" } },
        { n: { $lte: "中文" } },
      ]) {
        const label = JSON.stringify(filter);
        assert.deepEqual(
          (await indexed.find(filter).sort({ n: 1 }).toArray()).map((doc) => doc.n),
          judge(filter),
          label,
        );
        // The order has to be right before the limit cuts: sorting only the two rows already
        // fetched could return the wrong pair.
        assert.deepEqual(
          (await indexed.find(filter).sort({ n: 1 }).limit(2).toArray()).map((doc) => doc.n),
          judge(filter).slice(0, 2),
          label,
        );
        assert.equal(await indexed.countDocuments(filter), judge(filter).length, label);
      }
    } finally {
      await store.close();
      temp.remove();
    }
  });
});

describe("embedded store with a working set larger than its cache", () => {
  type Entry = { userId: string; createdAt: number; note: string };

  it("answers sorted, skipped and limited reads as with a cache that holds everything", async () => {
    const temp = tempDir();
    const roomy = EmbeddedStore.inDirectory(temp.dir);
    // Reads the same file as roomy, with 16 KiB for its cache, far too little for 1500 documents.
    const cramped = EmbeddedStore.inDirectory(temp.dir, 16 * 1024);
    try {
      const entries = roomy.collection<Entry>("ledger");
      await entries.createIndex({ userId: 1, createdAt: -1 });
      // Ties on createdAt, a note that needs escaping, and two accounts interleaved.
      await entries.insertMany(
        Array.from({ length: 1500 }, (_, i) => ({ userId: `u${i % 2}`, createdAt: Math.floor(i / 3), note: `“${i}”,\\n` })),
      );
      const all = await entries.find({}).toArray();
      // Each account has 750 entries. The sort is stable, so ties keep the order in which they
      // were read.
      const byNewest = (userId: string) =>
        all.filter((doc) => doc.userId === userId).sort((a, b) => b.createdAt - a.createdAt || 0);
      // A limit of 0 means no limit, which the slice below expresses as an open end. The third
      // case takes positions 40 to 59, and the last skips past all 750 and expects an empty list.
      const reads: [label: string, skip: number, limit: number][] = [
        ["all", 0, 0],
        ["first page", 0, 20],
        ["a later page", 40, 20],
        ["past the end", 2000, 20],
      ];
      // Later rounds meet whatever the earlier ones left in the cache, so hits, misses and
      // evictions must all give the same answer.
      for (let round = 0; round < 3; round++) {
        for (const userId of ["u0", "u1"]) {
          for (const [label, skip, limit] of reads) {
            const found = await cramped
              .collection<Entry>("ledger")
              .find({ userId })
              .sort({ createdAt: -1 })
              .skip(skip)
              .limit(limit)
              .toArray();
            const expected = byNewest(userId).slice(skip, limit ? skip + limit : undefined);
            // Compares only createdAt, since entries that share it may come in any order.
            assert.deepEqual(
              found.map((doc) => doc.createdAt),
              expected.map((doc) => doc.createdAt),
              `${label} of ${userId}, round ${round}`,
            );
            // Checks that the rest was decoded properly too: the note begins with its quotation
            // mark and _id is an id object, not a text.
            assert.ok(
              found.every(
                (doc) => doc.userId === userId && doc.note.startsWith("“") && typeof doc._id?.toHexString === "function",
              ),
              label,
            );
          }
        }
      }
      // What a caller changes in a document it got stays out of every later read.
      const [first] = await cramped.collection<Entry>("ledger").find({ userId: "u0" }).sort({ createdAt: -1 }).limit(1).toArray();
      if (first) first.note = "changed";
      const [again] = await cramped.collection<Entry>("ledger").find({ userId: "u0" }).sort({ createdAt: -1 }).limit(1).toArray();
      assert.notEqual(again?.note, "changed");
    } finally {
      await cramped.close();
      await roomy.close();
      temp.remove();
    }
  });
});
