import assert from "node:assert/strict";
import http from "node:http";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import { registerAccount } from "./support/accounts";
import { type RunningService, startService } from "./support/service";
import { storedLedger } from "./support/storedLedger";

/** Long enough to be read in many pieces, with writes served in between. */
const ENTRIES = 5000;
/** The entries the writes change in turn: the newest, the oldest and two between (list order). */
const TARGETS = [0, 1700, 3300, ENTRIES - 1];
const LISTS = 12;
const ABANDONED_ENTRIES = 20_000;

type Entry = { id: string; note: string; createdAt: number };

/** The notes the targets show once writes 1…k have landed (write n changes target n mod 4). */
const NOTE_PAD = "午饭".repeat(100);

/** A ledger larger than the socket buffers take, so its reply is still being written while a client waits. */
function abandonedLedger(userId: string): Record<string, unknown>[] {
  return storedLedger(userId, ABANDONED_ENTRIES, { note: NOTE_PAD });
}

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

    /** Tries to empty the write-ahead log for up to 5 s: 0 when done, 1 while a reader holds an old snapshot. */
    async function logEmptied(): Promise<number> {
      const file = new Database(path.join(service.settings.dataDir, "orvanta.sqlite"));
      file.pragma("busy_timeout = 0");
      try {
        let busy = 1;
        for (let attempt = 0; attempt < 100 && busy !== 0; attempt++) {
          if (attempt > 0) await sleep(50);
          busy = (file.pragma("wal_checkpoint(TRUNCATE)") as { busy: number }[])[0]?.busy ?? 1;
        }
        return busy;
      } finally {
        file.close();
      }
    }
    before(async () => {
      service = await startService({ env: { ...cache.env, WRITES_PER_MINUTE: "100000" } });
    });
    after(async () => service.close());

    it("every list shows all entries as of one moment, and the last write is seen afterwards", async () => {
      const account = await registerAccount(service, "snapshot@example.com");
      const collection = service.app.store.collection<Record<string, unknown>>("ledger");
      await collection.insertMany(storedLedger(account.id, ENTRIES, { createdAt: (i) => ENTRIES - i }));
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

    it("a client that stops reading holds no snapshot while it waits, and still gets the whole list", async () => {
      const account = await registerAccount(service, "slow@example.com");
      const collection = service.app.store.collection<Record<string, unknown>>("ledger");
      await collection.insertMany(abandonedLedger(account.id));
      const headers = { authorization: `Bearer ${account.token}` };
      // A phone on a stalled link: it takes the first bytes, then reads nothing for a while.
      let received = 0;
      const chunks: Buffer[] = [];
      let resume = (): void => {};
      const done = new Promise<string>((resolve, reject) => {
        const request = http.get(`${service.url}/api/ledger`, { headers }, (response) => {
          assert.equal(response.statusCode, 200);
          response.on("data", (chunk: Buffer) => {
            chunks.push(chunk);
            if (received++ === 0) response.pause();
          });
          response.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
          resume = () => response.resume();
        });
        request.on("error", reject);
      });
      while (received === 0) await sleep(10);
      await collection.insertMany([{ ...abandonedLedger(account.id)[0], createdAt: -1 }]);
      assert.equal(await logEmptied(), 0, "the log could be emptied while the client still waits");
      resume();
      const body = JSON.parse(await done) as { transactions: Entry[] };
      assert.equal(body.transactions.length, ABANDONED_ENTRIES, "the list as it was when it began, whole");
    });

    it("a client that goes away in the middle of a list leaves no snapshot held", async () => {
      const account = await registerAccount(service, "gone@example.com");
      const collection = service.app.store.collection<Record<string, unknown>>("ledger");
      // Larger than the socket buffers take, so the reply is still being written when the client goes.
      await collection.insertMany(abandonedLedger(account.id));
      const headers = { authorization: `Bearer ${account.token}` };
      // More lists than the store keeps readers for: each one abandoned after its first bytes.
      for (let i = 0; i < 20; i++) {
        await new Promise<void>((resolve, reject) => {
          const request = http.get(`${service.url}/api/ledger`, { headers }, (response) => {
            assert.equal(response.statusCode, 200);
            response.once("data", () => {
              // Stops reading until the service can write no more, then goes.
              response.pause();
              setTimeout(() => {
                request.destroy();
                resolve();
              }, 100);
            });
          });
          request.on("error", (error) => (request.destroyed ? resolve() : reject(error)));
        });
      }
      // A write after the snapshots began: a snapshot still held would keep its frames in the log.
      await collection.insertMany([
        { userId: account.id, type: "expense", amount: 1, categoryId: "food", note: "", date: "2025-03-05", createdAt: -1 },
      ]);
      assert.equal(await logEmptied(), 0, "the log could be emptied: no reader holds an old snapshot");
      const response = await fetch(`${service.url}/api/ledger`, { headers });
      assert.equal(((await response.json()) as { transactions: Entry[] }).transactions.length, ABANDONED_ENTRIES + 1);
    });
  });
}
