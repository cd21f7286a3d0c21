/*
 * Runs one set of behaviour checks against each store that storeFixtures() supplies, so that the
 * stores stay interchangeable behind DocumentCollection. A fixture is opened once and its tests
 * share the store through closure variables, while fresh() gives out a new collection name per
 * call so that data does not leak between tests. The query tests run twice, with and without
 * indexes, because an index must not change which documents match. The reopening test replaces the
 * shared store, so code here must read the variable and not keep a copy.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { ObjectId } from "bson";
import type { DocumentCollection, DocumentStore } from "../src/store/DocumentCollection";
import { isDuplicateKeyError } from "../src/store/errors";
import { parseObjectId } from "../src/store/ids";
import { storeFixtures } from "./support/stores";

/**
 * Every field is optional so that a test can leave one out, which the null and $exists filters
 * depend on. Values of a wrong type are put in through casts.
 */
type Item = {
  _id?: ObjectId;
  owner?: ObjectId;
  userId?: string;
  name?: string;
  n?: number;
  done?: boolean;
  tags?: string[];
  folderId?: string | null;
  createdAt?: number;
  updatedAt?: number;
  date?: string;
  departTime?: string;
};

/**
 * Keeps the order of the result, so where several documents can match and the query has no sort,
 * the caller sorts the names before comparing.
 */
const names = (docs: Item[]) => docs.map((d) => d.name);

for (const fixture of storeFixtures()) {
  describe(`document store contract (${fixture.name})`, () => {
    let handle: Awaited<ReturnType<typeof fixture.open>>;
    let store: DocumentStore;
    // Grows over all tests of a fixture, giving t1, t2 and so on, so one test can call fresh()
    // twice and get two separate collections.
    let seq = 0;
    // Each test gets its own collection, indexed as the repositories index theirs.
    async function fresh(indexed = true): Promise<DocumentCollection<Item>> {
      const c = store.collection<Item>(`t${++seq}`);
      if (indexed) {
        // Equality field first, then the sort field, so that one index can serve both the filter
        // on a user and the newest-first order.
        await c.createIndex({ userId: 1, createdAt: -1 });
        await c.createIndex({ folderId: 1 });
        await c.createIndex({ done: 1, updatedAt: -1 });
        await c.createIndex({ date: 1, departTime: 1, createdAt: 1 });
        // The type tests below put numbers, texts, booleans and objects into n, so this index has
        // to cope with mixed types.
        await c.createIndex({ n: 1 });
      }
      return c;
    }

    // The describe bodies run before this hook, when store is still unset, so it may be used only
    // inside tests.
    before(async () => {
      handle = await fixture.open();
      store = handle.store;
    });
    // Disposal goes through the handle, since the store variable may by then hold a reopened
    // store.
    after(async () => handle.dispose());

    // Data and expectations are the same in both passes, so a failure in just one of them points
    // at the index lookup or at the plain scan.
    for (const indexed of [true, false]) {
      describe(indexed ? "on indexed fields" : "on fields without indexes", () => {
        it("matches {x: null} against missing and null fields, not against values", async () => {
          const c = await fresh(indexed);
          await c.insertMany([{ name: "missing" }, { name: "null", folderId: null }, { name: "set", folderId: "f1" }]);
          assert.deepEqual(names(await c.find({ folderId: null }).toArray()).sort(), ["missing", "null"]);
          assert.deepEqual(names(await c.find({ folderId: "f1" }).toArray()), ["set"]);
        });

        it("applies $in, $gt, $lt, $ne and $exists with MongoDB's type rules", async () => {
          const c = await fresh(indexed);
          await c.insertMany([
            { name: "a", n: 1 },
            { name: "b", n: 5 },
            { name: "c", n: 10 },
            { name: "text", n: "7" as unknown as number },
            { name: "none" },
          ]);
          // Pairs of a filter and the names it must find. With $gte 1 and $lt 10, the numbers 1, 5
          // and 10 give a and b, and the text "7" takes no part. A number bound combined with a
          // text bound finds nothing, as no single value satisfies both. $ne 5 is the wide one: it
          // also takes the text and the document without n.
          const cases: [object, string[]][] = [
            [{ n: { $in: [1, 10] } }, ["a", "c"]],
            [{ n: { $gt: 1 } }, ["b", "c"]],
            [{ n: { $gte: 1, $lt: 10 } }, ["a", "b"]],
            [{ n: { $lt: 6 } }, ["a", "b"]],
            // A text bound compares with texts only, a number bound with numbers only.
            [{ n: { $gt: "0" } }, ["text"]],
            [{ n: { $gte: 1, $lte: "9" } }, []],
            [{ n: { $ne: 5 } }, ["a", "c", "text", "none"]],
            [{ n: { $exists: false } }, ["none"]],
            [{ n: { $exists: true }, name: { $in: ["b", "none"] } }, ["b"]],
            [{ n: { $in: [] } }, []],
          ];
          for (const [filter, expected] of cases) {
            // The expected list is copied before sorting, because sort works in place and would
            // reorder the table. The filter is passed as the message so that a failure names its
            // case.
            assert.deepEqual(
              names(await c.find(filter).sort({ name: 1 }).toArray()),
              [...expected].sort(),
              JSON.stringify(filter),
            );
          }
        });

        it("compares only like types in a field that holds booleans, objects and infinities too", async () => {
          const c = await fresh(indexed);
          const ref = new ObjectId();
          // Changes only the static type; the value itself is passed on untouched.
          const odd = (n: unknown) => n as number;
          // Several texts here look just like the JSON form of a neighbour: '{"a":1}' beside { a:
          // 1 }, and the $oid text beside the ObjectId. A store that compared serialized forms
          // without their types would return both documents for one filter.
          await c.insertMany([
            { name: "one", n: 1 },
            { name: "five", n: 5 },
            { name: "five-text", n: odd("5") },
            { name: "true", n: odd(true) },
            { name: "object", n: odd({ a: 1 }) },
            { name: "object-text", n: odd('{"a":1}') },
            { name: "oid", n: odd(ref) },
            { name: "oid-text", n: odd(`{"$oid":"${ref.toHexString()}"}`) },
            { name: "inf", n: Number.POSITIVE_INFINITY },
            { name: "ninf", n: Number.NEGATIVE_INFINITY },
            { name: "none" },
          ]);
          // Expected names are written in sorted order, since only the results are sorted below.
          // $gt 3 takes 5 and positive infinity but neither true nor the text "5". A null inside
          // $in also matches the document that has no n, which is why "none" appears beside the
          // two listed values.
          const cases: [object, string[]][] = [
            [{ n: 1 }, ["one"]],
            [{ n: { $eq: 1 } }, ["one"]],
            [{ n: 5 }, ["five"]],
            [{ n: "5" }, ["five-text"]],
            [{ n: true }, ["true"]],
            [{ n: '{"a":1}' }, ["object-text"]],
            [{ n: ref }, ["oid"]],
            [{ n: `{"$oid":"${ref.toHexString()}"}` }, ["oid-text"]],
            [{ n: { $in: [1, '{"a":1}', null] } }, ["none", "object-text", "one"]],
            [{ n: { $gt: 3 } }, ["five", "inf"]],
            [{ n: { $gte: 5 } }, ["five", "inf"]],
            [{ n: { $lt: 3 } }, ["ninf", "one"]],
            [{ n: null }, ["none"]],
          ];
          for (const [filter, expected] of cases) {
            assert.deepEqual(names(await c.find(filter).toArray()).sort(), expected, JSON.stringify(filter));
          }
        });

        it("sorts on several keys, before skip and limit, with limit(0) meaning no limit", async () => {
          const c = await fresh(indexed);
          await c.insertMany([
            { name: "open-old", done: false, updatedAt: 1 },
            { name: "done-new", done: true, updatedAt: 9 },
            { name: "open-new", done: false, updatedAt: 5 },
            { name: "done-old", done: true, updatedAt: 2 },
          ]);
          // false sorts before true, so both open items lead, and within each group the larger
          // updatedAt comes first: 5, 1, then 9, 2.
          const byDone = await c.find({}).sort({ done: 1, updatedAt: -1 }).toArray();
          assert.deepEqual(names(byDone), ["open-new", "open-old", "done-new", "done-old"]);
          assert.deepEqual(names(await c.find({}).sort({ updatedAt: -1 }).limit(2).toArray()), ["done-new", "open-new"]);
          // Descending updatedAt gives 9, 5, 2, 1. Skipping one and taking two leaves 5 and 2,
          // whereas limiting before skipping would leave only 5.
          assert.deepEqual(names(await c.find({}).sort({ updatedAt: -1 }).skip(1).limit(2).toArray()), ["open-new", "done-old"]);
          assert.equal((await c.find({}).limit(0).toArray()).length, 4);

          const rides = await fresh(indexed);
          // r1 and r2 tie on date and departure time, so createdAt decides, 5 before 7. r0 has the
          // largest createdAt and still comes first, because a later key counts only when the
          // earlier ones are equal.
          await rides.insertMany([
            { name: "r3", date: "2026-12-24", departTime: "08:00", createdAt: 1 },
            { name: "r1", date: "2026-12-23", departTime: "09:30", createdAt: 5 },
            { name: "r2", date: "2026-12-23", departTime: "09:30", createdAt: 7 },
            { name: "r0", date: "2026-12-23", departTime: "07:15", createdAt: 9 },
          ]);
          const ordered = await rides.find({}).sort({ date: 1, departTime: 1, createdAt: 1 }).toArray();
          assert.deepEqual(names(ordered), ["r0", "r1", "r2", "r3"]);
        });

        it("filters by user and sorts by creation time, as the list endpoints do", async () => {
          const c = await fresh(indexed);
          const docs: Item[] = [];
          // 7 and 30 share no factor, so (i * 7) % 30 gives each document its own createdAt, in an
          // order unlike insertion: 0, 7, 14, 21, 28, 5. Without ties the sorted order is
          // definite. Every third document belongs to u1, ten of the thirty.
          for (let i = 0; i < 30; i++) docs.push({ name: `n${i}`, userId: i % 3 === 0 ? "u1" : "u2", createdAt: (i * 7) % 30 });
          await c.insertMany(docs);
          const mine = await c.find({ userId: "u1" }).sort({ createdAt: -1 }).toArray();
          assert.equal(mine.length, 10);
          assert.ok(mine.every((d) => d.userId === "u1"));
          // The comparator is needed because the default sort compares numbers as text, which
          // would put 9 above 27.
          assert.deepEqual(
            mine.map((d) => d.createdAt),
            [...mine.map((d) => d.createdAt)].sort((a, b) => (b as number) - (a as number)),
          );
          // Adding a limit must not change the choice or the order: the three documents equal the
          // head of the full list, field by field.
          assert.deepEqual(await c.find({ userId: "u1" }).sort({ createdAt: -1 }).limit(3).toArray(), mine.slice(0, 3));
        });
      });
    }

    it("keeps documents with arrays matchable by element after an index saw only scalars", async () => {
      const c = await fresh();
      // The order of steps matters: the index exists and has held only a single value when the
      // array arrives. The filter on "x" must then find the equal value and the array element
      // alike.
      await c.createIndex({ tags: 1 });
      await c.insertOne({ name: "scalar", tags: "x" as unknown as string[] });
      await c.insertOne({ name: "array", tags: ["x", "y"] });
      assert.deepEqual(names(await c.find({ tags: "x" }).sort({ name: 1 }).toArray()), ["array", "scalar"]);
    });

    it("updates with $set, $unset and $inc and reports matched and modified counts", async () => {
      const c = await fresh();
      const { insertedId } = await c.insertOne({ name: "a", n: 1, folderId: "f" });
      // All three operators act in one call, so n goes from 1 to 3 while the name changes and
      // folderId goes away.
      const result = await c.updateOne({ _id: insertedId }, { $set: { name: "b" }, $unset: { folderId: "" }, $inc: { n: 2 } });
      assert.equal(result.matchedCount, 1);
      assert.equal(result.modifiedCount, 1);
      const doc = await c.findOne({ _id: insertedId });
      assert.equal(doc?.name, "b");
      assert.equal(doc?.n, 3);
      // The key itself must be gone and not left behind as null, a difference that a { folderId:
      // null } filter could not show.
      assert.equal("folderId" in (doc ?? {}), false);
      // Writing the value that is already there counts as matched but not modified, so a caller
      // can tell an unchanged document from a missing one.
      const same = await c.updateOne({ _id: insertedId }, { $set: { name: "b" } });
      assert.equal(same.matchedCount, 1);
      assert.equal(same.modifiedCount, 0);
      const none = await c.updateOne({ _id: new ObjectId() }, { $set: { name: "c" } });
      assert.equal(none.matchedCount, 0);
    });

    it("upserts: inserts from the filter and $setOnInsert once, then updates", async () => {
      const c = await fresh();
      // Nothing matches yet, so the new document takes userId from the filter and its other fields
      // from both operators. The second call finds it and applies only $set: n becomes 2, while
      // createdAt stays 100 and not 200.
      const first = await c.updateOne({ userId: "u9" }, { $set: { n: 1 }, $setOnInsert: { createdAt: 100 } }, { upsert: true });
      assert.equal(first.upsertedCount, 1);
      assert.ok(first.upsertedId);
      const second = await c.updateOne({ userId: "u9" }, { $set: { n: 2 }, $setOnInsert: { createdAt: 200 } }, { upsert: true });
      assert.equal(second.upsertedCount, 0);
      assert.equal(second.matchedCount, 1);
      const docs = await c.find({ userId: "u9" }).toArray();
      assert.equal(docs.length, 1);
      assert.equal(docs[0].n, 2);
      assert.equal(docs[0].createdAt, 100);
      // The upsert starts without a document, so $inc counts the absent n from zero and yields 1.
      // Asking for the state "after" is what makes the new document come back.
      const after = await c.findOneAndUpdate({ userId: "u10" }, { $inc: { n: 1 } }, { upsert: true, returnDocument: "after" });
      assert.equal(after?.n, 1);
      assert.equal(after?.userId, "u10");
      // Reuses the number fresh() has just taken; the prefix keeps the two collections apart. With
      // a text _id the upsert must take the identifier from the filter and not generate one, or
      // the second call would add another document.
      const keyed = store.collection<{ _id: string; count: number }>(`keyed${seq}`);
      await keyed.updateOne({ _id: "client:1" }, { $set: { count: 1 } }, { upsert: true });
      await keyed.updateOne({ _id: "client:1" }, { $inc: { count: 1 } }, { upsert: true });
      assert.deepEqual(await keyed.find({}).toArray(), [{ _id: "client:1", count: 2 }]);
    });

    it("counts what updateMany and deleteMany touched", async () => {
      const c = await fresh();
      await c.insertMany([
        { userId: "a", n: 1 },
        { userId: "a", n: 2 },
        { userId: "b", n: 3 },
      ]);
      const updated = await c.updateMany({ userId: "a" }, { $set: { done: true } });
      assert.equal(updated.matchedCount, 2);
      assert.equal(updated.modifiedCount, 2);
      assert.equal(await c.countDocuments({ done: true }), 2);
      assert.equal((await c.deleteMany({ userId: "a" })).deletedCount, 2);
      // A filter without a match is reported as a zero count, not as an error.
      assert.equal((await c.deleteMany({ userId: "zzz" })).deletedCount, 0);
      // Only the document with n 3 is left at this point, so this delete empties the collection.
      assert.equal((await c.deleteOne({ n: { $gt: 0 } })).deletedCount, 1);
      assert.equal(await c.countDocuments({}), 0);
    });

    it("refuses a duplicate key with code 11000 and keeps the first document", async () => {
      const c = await fresh();
      // Created while the collection is still empty, so it is the later writes that must be
      // refused.
      await c.createIndex({ name: 1 }, { unique: true });
      await c.insertOne({ name: "taken", n: 1 });
      await assert.rejects(c.insertOne({ name: "taken", n: 2 }), (error) => isDuplicateKeyError(error));
      const other = await c.insertOne({ name: "other" });
      // An update can break uniqueness as well. The refused one must leave the old name in place,
      // which the last assertion of this test checks.
      await assert.rejects(c.updateOne({ _id: other.insertedId }, { $set: { name: "taken" } }), (error) =>
        isDuplicateKeyError(error),
      );
      // The names x and y differ, so the unique index on name plays no part here: the repeated _id
      // alone must cause the refusal.
      const id = new ObjectId();
      await c.insertOne({ _id: id, name: "x" });
      await assert.rejects(c.insertOne({ _id: id, name: "y" }), (error) => isDuplicateKeyError(error));
      assert.equal((await c.findOne({ name: "taken" }))?.n, 1);
      assert.equal((await c.findOne({ name: "other" }))?.name, "other");
    });

    it("round-trips ObjectIds and finds by them, also nested and in $in", async () => {
      const c = await fresh();
      const ref = new ObjectId();
      const { insertedId } = await c.insertOne({ name: "a", owner: ref });
      assert.ok(insertedId instanceof ObjectId);
      const doc = await c.findOne({ _id: insertedId });
      // The class is checked as well as the digits, since an identifier that came back as plain
      // text could still look right when printed.
      assert.ok(doc?._id instanceof ObjectId);
      assert.ok(doc?.owner instanceof ObjectId);
      assert.equal(doc?.owner?.toHexString(), ref.toHexString());
      assert.equal((await c.find({ owner: ref }).toArray()).length, 1);
      assert.equal((await c.find({ _id: { $in: [insertedId, new ObjectId()] } }).toArray()).length, 1);
      // A second ObjectId built from the same digits must match, so the lookup has to go by value
      // and not by object identity.
      assert.equal(await c.findOne({ _id: new ObjectId(insertedId.toHexString()) }).then((d) => d?.name), "a");
    });

    it("turns a malformed identifier into no match instead of an exception", () => {
      // Covers wrong lengths, letters outside hex and values that are not texts. 42 is included
      // because the ObjectId constructor itself accepts a number, and the object because it has
      // the shape of a query operator.
      for (const bad of ["", "abc", "zzzzzzzzzzzzzzzzzzzzzzzz", "0123456789abcdef0123456", 42, null, undefined, { $ne: 1 }]) {
        assert.equal(parseObjectId(bad), null, String(bad));
      }
      // Without one valid case, a parser that returned null for everything would pass.
      assert.equal(parseObjectId("0123456789abcdef01234567")?.toHexString(), "0123456789abcdef01234567");
    });

    it("keeps what was written after the store is closed and opened again", async () => {
      const c = await fresh();
      const { insertedId } = await c.insertOne({ name: "kept", n: 7, createdAt: 3 });
      await c.updateOne({ _id: insertedId }, { $inc: { n: 1 } });
      const name = c.collectionName;
      // The shared variable is replaced because c belongs to the store that was closed. The
      // collection is then looked up again by the name saved before.
      store = await handle.reopen();
      const again = store.collection<Item>(name);
      const doc = await again.findOne({ _id: insertedId });
      assert.equal(doc?.n, 8);
      // The document has no folderId, so this also runs the null match and a sort on the reopened
      // data.
      assert.deepEqual(names(await again.find({ folderId: null }).sort({ createdAt: -1 }).toArray()), ["kept"]);
    });
  });
}
