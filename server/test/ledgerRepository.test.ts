/*
 * Runs the same checks on the ledger and budget repositories once per store fixture, so each store
 * behind them has to give the same answers. A describe block opens its fixture before its tests,
 * shares that store among them and disposes of it at the end. The ledger tests take a new
 * collection each, with two repositories over it that differ only in their owner, so a leak
 * between accounts shows up as a foreign row or a foreign write that succeeds. The budget test
 * sets up its two owners the same way, with one document allowed per owner and month.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { ImportedEntry, LedgerBudgetDocument, LedgerDocument, NewTransaction } from "@orvanta/shared";
import { MongoLedgerBudgetRepository, MongoLedgerRepository } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import type { DocumentCollection, DocumentStore } from "../src/store/DocumentCollection";
import { parseObjectId } from "../src/store/ids";
import { storeFixtures } from "./support/stores";

/**
 * Has no `sourceId`, so the partial unique index skips it and the same input can be added
 * repeatedly. Tests that need a trade spread it and add a `sourceId`.
 */
const INPUT: NewTransaction = { type: "expense", amount: 12.5, categoryId: "food", note: "午饭", date: "2025-03-05" };
const OWNER = new ObjectId().toHexString();
const OTHER = new ObjectId().toHexString();

for (const fixture of storeFixtures()) {
  describe(`MongoLedgerRepository (${fixture.name})`, () => {
    let handle: Awaited<ReturnType<typeof fixture.open>>;
    let store: DocumentStore;
    // Numbers the collections of this describe block: the first test gets `ledger1`, the next
    // `ledger2`. It is not reset between tests, because they share one store and would otherwise
    // see each other's entries.
    let seq = 0;

    async function fresh(): Promise<{
      collection: DocumentCollection<LedgerDocument>;
      mine: MongoLedgerRepository;
      theirs: MongoLedgerRepository;
    }> {
      const collection = store.collection<LedgerDocument>(`ledger${++seq}`);
      await collection.createIndex({ userId: 1, createdAt: -1 });
      // As the service makes it: a trade once per account, entries without one left out.
      await collection.createIndex(
        { userId: 1, sourceId: 1 },
        { unique: true, partialFilterExpression: { sourceId: { $type: "string" } } },
      );
      // Both repositories sit on the same collection, so nothing but the owner handed to the
      // constructor keeps their entries apart.
      return {
        collection,
        mine: new MongoLedgerRepository(collection, parseObjectId, OWNER),
        theirs: new MongoLedgerRepository(collection, parseObjectId, OTHER),
      };
    }

    before(async () => {
      handle = await fixture.open();
      store = handle.store;
    });
    after(async () => handle.dispose());

    it("adds with the owner, an id and the time, and lists only the owner's entries, newest first", async () => {
      const { collection, mine, theirs } = await fresh();
      const before = Date.now();
      const added = await mine.add(INPUT);
      // The id and the time are made by `add`, so both are blanked here and checked separately
      // below. The strict comparison also fails on an extra key in the returned entry.
      assert.deepEqual({ ...added, id: "", createdAt: 0 }, { ...INPUT, id: "", userId: OWNER, createdAt: 0 });
      assert.match(added.id, /^[0-9a-f]{24}$/);
      // Both bounds are inclusive, since the whole call can finish within one millisecond.
      assert.ok(added.createdAt >= before && added.createdAt <= Date.now());
      await theirs.add({ ...INPUT, note: "别人的" });
      // Stored without a note, and with creation times out of insertion order.
      await collection.insertMany([
        {
          userId: OWNER,
          type: "income",
          amount: 3000,
          categoryId: "salary",
          date: "2025-03-01",
          createdAt: added.createdAt + 50,
        },
        { userId: OWNER, type: "expense", amount: 4, categoryId: "transport", note: "", date: "2025-03-02", createdAt: 1 },
      ]);

      // The food entry went in first, but salary is 50 ms newer and transport has time 1, so
      // sorting by creation time gives salary, food, transport. The salary entry was stored
      // without a note and has to read back with an empty one.
      const listed = await mine.list();
      assert.deepEqual(
        listed.map((t) => [t.categoryId, t.note, t.userId]),
        [
          ["salary", "", OWNER],
          ["food", "午饭", OWNER],
          ["transport", "", OWNER],
        ],
      );
      assert.deepEqual(listed[1], added);
      assert.deepEqual(
        (await theirs.list()).map((t) => t.note),
        ["别人的"],
      );
    });

    it("updates the five fields of the owner's entry and returns it as stored", async () => {
      const { mine } = await fresh();
      const added = await mine.add(INPUT);
      // All five fields change, and the empty note counts as a value: an update that skipped falsy
      // fields would leave the old note in place and fail the comparison.
      const patch = { type: "income" as const, amount: 0.5, categoryId: "redpacket", note: "", date: "2024-12-31" };
      const updated = await mine.update(added.id, patch);
      assert.deepEqual(updated, { ...added, ...patch });
      assert.deepEqual(await mine.list(), [updated]);
      // A patch with one field must leave the other four as the previous update set them.
      assert.deepEqual(await mine.update(added.id, { note: "只改备注" }), { ...updated, note: "只改备注" });
    });

    it("never changes the owner, the id or the creation time, whatever the patch names", async () => {
      const { mine, theirs } = await fresh();
      const added = await mine.add(INPUT);
      const sneaky = {
        userId: OTHER,
        _id: new ObjectId(),
        id: "x",
        createdAt: 5,
        amount: 9,
      } as unknown as Partial<NewTransaction>;
      assert.deepEqual(await mine.update(added.id, sneaky), { ...added, amount: 9 });
      // A patch with nothing it may change leaves the entry as it was.
      const onlyOwner = { userId: OTHER } as unknown as Partial<NewTransaction>;
      // Once the owner is dropped from this patch there is nothing left to write, yet the call
      // must still resolve with the entry, not reject as not found.
      assert.deepEqual(await mine.update(added.id, onlyOwner), { ...added, amount: 9 });
      // Had either patch changed the owner, the entry would now be in the other account's list.
      assert.deepEqual(await theirs.list(), []);
    });

    it("confines update and remove to the owner; missing, foreign and malformed ids are not found", async () => {
      const { mine, theirs } = await fresh();
      const kept = await mine.add(INPUT);
      const unknown = new ObjectId().toHexString();
      // Covers a well-formed id that matches nothing and malformed ones, among them a real id with
      // one digit too many (25 instead of 24). `update` must reject each with the same message,
      // not with a parsing error.
      for (const id of [unknown, "not-an-id", "", `${kept.id}0`]) {
        await assert.rejects(mine.update(id, { amount: 1 }), { message: "Transaction not found" });
        await mine.remove(id); // silent
      }
      // A foreign entry gives the same error as a missing one. `remove` stays silent about it and
      // `tryRemove` reports false, so the list below is what proves that the entry survived.
      await assert.rejects(theirs.update(kept.id, { amount: 1 }), { message: "Transaction not found" });
      await theirs.remove(kept.id);
      assert.equal(await theirs.tryRemove(kept.id), false);
      assert.deepEqual(await mine.list(), [kept]);

      assert.equal(await mine.tryRemove(kept.id), true);
      assert.deepEqual(await mine.list(), []);
      await assert.rejects(mine.update(kept.id, { amount: 1 }), { message: "Transaction not found" });
    });

    it("imports in bulk once per trade, beside any number of entries without one", async () => {
      const { mine, theirs } = await fresh();
      const imported = (n: number): ImportedEntry => ({ ...INPUT, sourceId: `alipay:${n}` });
      // Two identical entries without a `sourceId` must both be kept. A unique index without the
      // partial filter would treat the absent field as null and refuse the second.
      await mine.add(INPUT);
      await mine.add(INPUT);
      assert.deepEqual(await mine.addMany([imported(1), imported(2)]), { inserted: 2, duplicates: 0 });
      // The unique key starts with the user, so `alipay:1` counts as new here although the first
      // account already has it.
      assert.deepEqual(await theirs.addMany([imported(1)]), { inserted: 1, duplicates: 0 }, "another account's trade");
      assert.deepEqual([...(await mine.knownSourceIds(["alipay:1", "alipay:3"]))], ["alipay:1"]);

      // Trades stored by a request running meanwhile, which the bulk write then meets: the
      // ones stored by neither are still written, the others counted as duplicates.
      const racing = [imported(3), imported(2), imported(4), imported(1), imported(5)];
      // Trades 2 and 1 are already stored and stand between the new ones 3, 4 and 5. A bulk write
      // that stopped at its first duplicate would insert only trade 3; the expected 3 inserted and
      // 2 duplicates show that it carries on.
      assert.deepEqual(await mine.addMany(racing), { inserted: 3, duplicates: 2 });
      const listed = await mine.list();
      assert.deepEqual(listed.map((entry) => entry.sourceId ?? "").sort(), [
        "",
        "",
        "alipay:1",
        "alipay:2",
        "alipay:3",
        "alipay:4",
        "alipay:5",
      ]);
    });
  });

  describe(`MongoLedgerBudgetRepository (${fixture.name})`, () => {
    let handle: Awaited<ReturnType<typeof fixture.open>>;
    before(async () => {
      handle = await fixture.open();
    });
    after(async () => handle.dispose());

    it("keeps one budget per owner and month, listed by month and confined to the owner", async () => {
      const collection = handle.store.collection<LedgerBudgetDocument>("ledger_budgets");
      // With this index a second document for the same owner and month is refused, so saving a
      // month again has to change the existing one.
      await collection.createIndex({ userId: 1, month: 1 }, { unique: true });
      const mine = new MongoLedgerBudgetRepository(collection, OWNER);
      const theirs = new MongoLedgerBudgetRepository(collection, OTHER);
      const first = await mine.save("2025-03", { total: 100 });
      await mine.save("2024-01", { total: null, categories: { food: 5 } });
      await theirs.save("2025-03", { total: 7 });
      // Saves March a second time: the id must stay that of the first save, while the total goes
      // from 100 to 200 and the categories are set.
      const again = await mine.save("2025-03", { total: 200, categories: { fun: 1 } });
      assert.equal(again.id, first.id);
      assert.deepEqual(
        (await mine.list()).map((budget) => [budget.month, budget.total, budget.categories, budget.userId]),
        [
          ["2024-01", null, { food: 5 }, OWNER],
          ["2025-03", 200, { fun: 1 }, OWNER],
        ],
      );
      // The collection holds three budgets at this point, two of this owner and one of the other,
      // so a count that ignored the owner would give 3.
      assert.equal(await mine.count(), 2);
      // The month exists, but only for the first owner, so the other one gets false and the
      // owner's own removal right after still finds it.
      assert.equal(await theirs.remove("2024-01"), false);
      assert.equal(await mine.remove("2024-01"), true);
      assert.deepEqual(
        (await theirs.list()).map((budget) => budget.total),
        [7],
      );
    });
  });
}
