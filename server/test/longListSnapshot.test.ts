import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { type RunningService, startService } from "./support/service";

/** Long enough to be read in many pieces, with writes served in between. */
const ENTRIES = 5000;
/** The entries the writes change in turn: the newest, the oldest and two between (list order). */
const TARGETS = [0, 1700, 3300, ENTRIES - 1];
const LISTS = 12;

type Entry = { id: string; note: string; createdAt: number };

/** The notes the targets show once writes 1…k have landed (write n changes target n mod 4). */
function expectedNotes(k: number): string[] {
  return TARGETS.map((_, target) => {
    let latest = k - ((k - target + TARGETS.length) % TARGETS.length);
    if (latest > k) latest -= TARGETS.length;
    return latest >= 1 ? `w${latest}` : "";
  });
}

const CACHES: { name: string; env: Record<string, string> }[] = [
  { name: "documents from the cache", env: {} },
  { name: "no document cache (texts read along)", env: { STORE_CACHE_MB: "0" } },
];

for (const cache of CACHES) {
  describe(`a long list is one state of the store while writes land during it: ${cache.name}`, () => {
    let service: RunningService;
    before(async () => {
      service = await startService({ env: { ...cache.env, WRITES_PER_MINUTE: "100000" } });
    });
    after(async () => service.close());

    it("every list shows all entries as of one moment, and the last write is seen afterwards", async () => {
      const account = await registerAccount(service, "snapshot@example.com");
      const collection = service.app.store.collection<Record<string, unknown>>("ledger");
      const docs = Array.from({ length: ENTRIES }, (_, i) => ({
        userId: account.id,
        type: "expense",
        amount: 1,
        categoryId: "food",
        note: "",
        date: "2025-03-05",
        createdAt: ENTRIES - i,
      }));
      await collection.insertMany(docs);
      const headers = { authorization: `Bearer ${account.token}`, "content-type": "application/json" };
      const list = async (): Promise<Entry[]> => {
        const response = await fetch(`${service.url}/api/ledger`, { headers });
        assert.equal(response.status, 200);
        return ((await response.json()) as { transactions: Entry[] }).transactions;
      };
      const ids = (await list()).map((entry) => entry.id);
      assert.equal(ids.length, ENTRIES);

      let written = 0;
      let writing = true;
      const writer = (async () => {
        while (writing) {
          const n = written + 1;
          const id = ids[TARGETS[n % TARGETS.length] as number] as string;
          const response = await fetch(`${service.url}/api/ledger/${id}`, {
            method: "PUT",
            headers,
            body: JSON.stringify({ note: `w${n}` }),
          });
          assert.equal(response.status, 200);
          written = n;
        }
      })();

      let overlapped = 0;
      for (let i = 0; i < LISTS; i++) {
        const before = written;
        const entries = await list();
        if (written > before + 1) overlapped++;
        assert.deepEqual(
          entries.map((entry) => entry.id),
          ids,
          "every entry once, in order",
        );
        const notes = TARGETS.map((at) => (entries[at] as Entry).note);
        const seen = Math.max(0, ...notes.map((note) => Number(note.slice(1)) || 0));
        assert.deepEqual(notes, expectedNotes(seen), `list ${i}: the targets as after write ${seen}`);
        assert.ok(seen >= before, "no write acknowledged before the list began is missing");
      }
      writing = false;
      await writer;
      assert.ok(overlapped > 0, "writes landed while lists were being read");

      const last = (await list()).filter((_, at) => TARGETS.includes(at)).map((entry) => entry.note);
      assert.deepEqual(last, expectedNotes(written));
    });
  });
}
