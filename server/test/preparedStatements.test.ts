// Prepared statements hold native memory the JS heap does not see; SQL that varies per request
// must not leave one behind per variant, or a long-running service grows without bound.
import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { ObjectId } from "mongodb";
import type { EmbeddedCollection } from "../src/store/embedded/EmbeddedCollection";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";
import { tempDir } from "./support/stores";

/**
 * The updates below set whole numbers from 1 upwards, so an amount of 0.5 is never mistaken for a
 * changed entry.
 */
const ENTRY = { type: "expense", amount: 0.5, categoryId: "food", note: "午饭", date: "2025-03-05" };

describe("prepared statements stay few", () => {
  let service: RunningService;
  before(async () => {
    // The first test makes 48 entries and then 1 + 2 + … + 48 = 1176 updates, 1224 writes in all,
    // so the limit is raised far beyond that.
    service = await startService({ env: { WRITES_PER_MINUTE: "100000" } });
  });
  after(() => service.close());

  test("a ledger listed after every number of changed entries, over HTTP", async () => {
    const api = jsonClient(service.url);
    const { token } = await registerAccount(service, "statements@example.com");
    const ids: string[] = [];
    for (let i = 0; i < 48; i++)
      ids.push(((await api.post<{ id: string }>("/api/ledger", ENTRY, token)).body as { id: string }).id);
    assert.equal((await api.get("/api/ledger", token)).status, 200);
    // Changed entries are new versions the document cache has not seen: each listing reads
    // exactly that many from SQL, in one `IN` list.
    for (let changed = 1; changed <= 48; changed++) {
      // Round 3 sets the first three entries to 3, where they held 2, 2 and 0.5. Exactly as many
      // entries as were changed therefore carry the round's number, which the count below relies
      // on.
      for (const id of ids.slice(0, changed))
        assert.equal((await api.put(`/api/ledger/${id}`, { amount: changed }, token)).status, 200);
      const listed = await api.get<{ transactions: { amount: number }[] }>("/api/ledger", token);
      assert.equal(listed.body.transactions.filter((entry) => entry.amount === changed).length, changed);
    }
    const ledger = service.app.store.collection("ledger") as unknown as EmbeddedCollection<never>;
    // The listings needed 48 different list lengths; one kept statement per length would go well
    // past 20.
    assert.ok(ledger.preparedStatementCount <= 20, `${ledger.preparedStatementCount} statements kept`);
  });

  test("a collection asked for id lists of every length keeps a bounded number", async () => {
    const temp = tempDir();
    // A store in its own temporary directory, so the count at the end comes from this test's
    // queries and inserts alone.
    const store = EmbeddedStore.inDirectory(path.join(temp.dir, "data"));
    try {
      const items = store.collection<{ _id: ObjectId; n: number }>("items") as unknown as EmbeddedCollection<{
        _id: ObjectId;
        n: number;
      }>;
      const docs = Array.from({ length: 200 }, (_, n) => ({ _id: new ObjectId(), n }));
      await items.insertMany(docs);
      // Tries 200 lengths against a limit of 64, and checks the number found each time, so that
      // sharing statements between lengths cannot lose or repeat a document unnoticed.
      for (let length = 1; length <= 200; length++) {
        const found = await items.find({ _id: { $in: docs.slice(0, length).map((doc) => doc._id) } }).toArray();
        assert.equal(found.length, length);
      }
      assert.ok(items.preparedStatementCount <= 64, `${items.preparedStatementCount} statements kept`);
    } finally {
      // The store is closed before its directory is removed, and both happen even when an
      // assertion above fails.
      await store.close();
      temp.remove();
    }
  });
});
