/*
 * Holds the embedded store's answers against those of mingo, which evaluates the same filters in
 * memory. SHAPES supplies the documents and FILTERS the questions, and judgeAll asks each one both
 * ways. The first test takes a single collection through inserts, changes, a reopening and a
 * rebuild of its element table, judging after each stage. The second compares projected reads.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { describe, it } from "node:test";
import Database from "better-sqlite3";
import { ObjectId } from "bson";
import { find } from "mingo";
import type { EmbeddedCollection } from "../src/store/embedded/EmbeddedCollection";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { tempDir } from "./support/stores";

type Doc = { _id?: ObjectId; name: string; owner: string; rank?: number | null; words?: unknown };

/** Documents whose `words` take every shape an equality with a text must treat right. */
const SHAPES: Doc[] = [
  { name: "list", owner: "a", rank: 3, words: ["甲", "乙", "甲乙"] },
  { name: "other list", owner: "a", rank: 1, words: ["乙", "丙"] },
  { name: "scalar text", owner: "b", rank: 2, words: "甲" },
  { name: "nested list", owner: "a", rank: 5, words: [["甲"], "丁"] },
  { name: "object", owner: "b", rank: 4, words: { x: "甲" } },
  { name: "numbers", owner: "a", rank: null, words: [1, 2] },
  { name: "lone surrogate", owner: "b", words: ["\uD800", "乙"] },
  { name: "none", owner: "a", rank: 6 },
  // Longer than a token keeps: two texts that share the kept part must still differ.
  { name: "long", owner: "a", rank: 7, words: [`${"长".repeat(1000)}一`, "乙"] },
  // ASCII a token writes escaped: none of these may match another.
  { name: "ascii", owner: "b", rank: 8, words: ["Ab", "x41", "a b", "x", "中,1", "\u0000"] },
];

/**
 * Mixes equality with a text, which element rows can answer, with numbers, whole lists and $size,
 * which need other treatment. Some are near misses: the stored lone surrogate and the one asked
 * for here would both turn into the same replacement character in UTF-8, and the long text ending
 * in 二 differs from the stored one only in its last character.
 */
const FILTERS: object[] = [
  { words: "甲" },
  { words: "乙", owner: "a" },
  { words: { $eq: "丁" } },
  { words: { $all: ["乙", "甲"] } },
  { words: { $all: ["乙", "没有"] } },
  { words: { $all: ["甲"] }, owner: "b" },
  { words: { $in: ["丙", "丁"] } },
  { words: "\uDBFF" },
  { words: 1 },
  { words: ["甲"] },
  { words: { $size: 2 } },
  { words: `${"长".repeat(1000)}一` },
  { words: { $all: [`${"长".repeat(1000)}二`, "乙"] } },
  { words: { $in: ["A", "ab", "x41", "中，1", "\u0000"] } },
  { words: { $all: ["Ab", "x"] } },
  { words: "a" },
  { words: "A" },
  { words: "AB" },
  { words: "中,1" },
];

async function judgeAll(collection: EmbeddedCollection<Doc>, label: string): Promise<void> {
  // The expected side starts from what the collection holds now, so the same filters serve after
  // every stage without lists of expected names.
  const all = await collection.find({}).toArray();
  for (const filter of FILTERS) {
    const expected = (find(all, filter).all() as Doc[]).map((doc) => doc.name).sort();
    // Names are sorted on both sides, because a find without a sort promises no order.
    const got = (await collection.find(filter as never).toArray()).map((doc) => doc.name).sort();
    assert.deepEqual(got, expected, `${label} ${JSON.stringify(filter)}`);
    assert.equal(await collection.countDocuments(filter as never), expected.length, `${label} count ${JSON.stringify(filter)}`);
  }
}

describe("embedded store: element tables of multikey fields", () => {
  it("matches as mingo does through inserts, updates, replacements and deletions, and after reopening", async () => {
    const temp = tempDir();
    // Reassigned at each reopening, so that the finally block closes whichever store is open at
    // that point.
    let store = EmbeddedStore.inDirectory(temp.dir);
    try {
      let collection = store.collection<Doc>("items") as unknown as EmbeddedCollection<Doc>;
      await collection.createIndex({ owner: 1, rank: -1 });
      await collection.createIndex({ owner: 1, words: 1 });
      // Stored before the field turned multikey: the table is filled from them.
      await collection.insertOne({ name: "early", owner: "a", words: "乙" });
      // Inserts copies, so that whatever the store sets on a document stays off SHAPES, which the
      // next test uses again.
      await collection.insertMany(SHAPES.map((doc) => ({ ...doc })));
      await judgeAll(collection, "inserted");
      // Correct answers could also come from reading every row, so the plan has to name the
      // element table as well.
      const plan = collection.explain({ owner: "a", words: { $all: ["甲", "乙"] } }, { rank: -1 });
      assert.equal(plan.exact, true);
      assert.ok(
        plan.steps.some((step) => step.includes("t_items__words")),
        plan.steps.join("\n"),
      );

      // Each call takes a different way of writing. The $push touches only tags, after which the
      // row must still be found by its words. The replacement turns an object into a list, and the
      // upsert creates a row. As updateMany comes first, the 乙 that the replacement adds
      // afterwards stays.
      await collection.updateMany({ words: "乙" }, { $set: { words: ["戊", "甲"] } });
      await collection.updateOne({ name: "scalar text" }, { $push: { tags: "x" } } as never);
      await collection.replaceOne({ name: "object" }, { name: "object", owner: "b", words: ["乙"] });
      await collection.findOneAndUpdate({ name: "none" }, { $set: { words: "丙" } }, { returnDocument: "after" });
      await collection.deleteOne({ name: "list" });
      await collection.findOneAndDelete({ words: "丁" });
      await collection.updateOne({ name: "fresh" }, { $set: { owner: "a", words: ["甲", "丙"] } }, { upsert: true });
      await judgeAll(collection, "changed");

      await store.close();
      store = EmbeddedStore.inDirectory(temp.dir);
      collection = store.collection<Doc>("items") as unknown as EmbeddedCollection<Doc>;
      await judgeAll(collection, "reopened");

      // A file from before kept (text, rowid) rows: at start its table is built anew from the rows.
      await store.close();
      const raw = new Database(path.join(temp.dir, "orvanta.sqlite"));
      // The table in the older form is left empty, so right answers after opening can only come
      // from elements gathered anew from the documents.
      raw.exec(
        `DROP TABLE "t_items__words"; CREATE TABLE "e_items__words" (value TEXT NOT NULL, rid INTEGER NOT NULL, whole INTEGER NOT NULL, PRIMARY KEY (value, rid)) WITHOUT ROWID`,
      );
      raw.close();
      store = EmbeddedStore.inDirectory(temp.dir);
      collection = store.collection<Doc>("items") as unknown as EmbeddedCollection<Doc>;
      await judgeAll(collection, "rebuilt from a file from before");
      // The pattern fits both the t_ and the e_ table, so the check also proves that the older one
      // is gone. pluck makes each row its bare name.
      const tables = (store as unknown as { db: Database.Database }).db
        .prepare("SELECT name FROM sqlite_master WHERE name LIKE '%items__words'")
        .pluck()
        .all();
      assert.deepEqual(tables, ["t_items__words"]);
    } finally {
      await store.close();
      temp.remove();
    }
  });

  it("reads a projection of key and plain fields by SQL as mingo would project the documents", async () => {
    const temp = tempDir();
    const store = EmbeddedStore.inDirectory(temp.dir);
    try {
      const collection = store.collection<Doc>("items");
      await collection.createIndex({ owner: 1, rank: -1 });
      await collection.createIndex({ owner: 1, words: 1 });
      await collection.insertMany(SHAPES.map((doc) => ({ ...doc, _id: new ObjectId() })));
      const all = await collection.find({}).toArray();
      // Covers _id coming along by default, _id left out, and _id alone. Within each owner no two
      // ranks are equal, so sorting by rank gives one fixed order.
      const cases: [filter: object, projection: Record<string, 0 | 1>][] = [
        [{ owner: "a" }, { rank: 1 }],
        [
          { owner: "a", words: "乙" },
          { _id: 0, rank: 1, owner: 1 },
        ],
        [{ owner: "b" }, { _id: 1 }],
      ];
      for (const [filter, projection] of cases) {
        const expected = find(all, filter, projection).sort({ rank: -1 }).all();
        const got = await collection
          .find(filter as never, { projection })
          .sort({ rank: -1 })
          .toArray();
        // The sorted key list makes the order of fields irrelevant, while a null rank still
        // differs from a missing one. Ids are compared as their hex text.
        assert.deepEqual(
          got.map((doc) => JSON.stringify(doc, Object.keys(doc).sort())),
          expected.map((doc) => JSON.stringify(doc, Object.keys(doc).sort())),
          JSON.stringify([filter, projection]),
        );
      }
    } finally {
      await store.close();
      temp.remove();
    }
  });
});
