// The embedded store on 100,000 documents over 100 users: "a user's documents, newest first",
// all of them (~1,000) and the first page of 20, in queries per second.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { find as mingoFind } from "mingo";
import { report, reportRatio, timeAsync, timeIt } from "../../scripts/benchKit";
import { decodeDocument } from "../src/store/embedded/codec";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";

type Entry = { userId: string; type: string; amount: number; categoryId: string; note: string; date: string; createdAt: number };

const USERS = 100;
const DOCS = 100_000;

/** The baseline: SQL narrows by user, every candidate is decoded, mingo sorts and limits. */
function plainAdapterQuery(db: Database.Database, userId: string, limit: number): unknown[] {
  const texts = db.prepare("SELECT doc FROM c_ledger WHERE json_extract(doc,'$.userId') = ?").pluck().all(userId) as string[];
  let cursor = mingoFind(
    texts.map((text) => decodeDocument<Record<string, unknown>>(text)),
    { userId },
  ).sort({ createdAt: -1 });
  if (limit > 0) cursor = cursor.limit(limit);
  return cursor.all();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "orvanta-store-bench-"));
  const store = EmbeddedStore.inDirectory(dir);
  try {
    const entries = store.collection<Entry>("ledger");
    await entries.createIndex({ userId: 1, createdAt: -1 });
    const docs: Entry[] = [];
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < DOCS; i++) {
      docs.push({
        userId: `user-${i % USERS}`,
        type: i % 3 === 0 ? "income" : "expense",
        amount: (i % 997) + 0.5,
        categoryId: ["food", "transport", "shopping", "salary"][i % 4] ?? "food",
        note: i % 5 === 0 ? "午饭和同事一起" : "",
        date: new Date(start + (i % 365) * 86_400_000).toISOString().slice(0, 10),
        createdAt: start + i * 1000,
      });
    }
    await entries.insertMany(docs);

    let seq = 0;
    const nextUser = () => `user-${seq++ % USERS}`;
    const all = await timeAsync(() => entries.find({ userId: nextUser() }).sort({ createdAt: -1 }).toArray(), { minMs: 2000 });
    const page = await timeAsync(() => entries.find({ userId: nextUser() }).sort({ createdAt: -1 }).limit(20).toArray(), {
      minMs: 2000,
    });
    const count = (await entries.find({ userId: "user-1" }).sort({ createdAt: -1 }).toArray()).length;

    // The same queries with the decoded-document cache turned off (every row decoded).
    const cold = EmbeddedStore.inDirectory(dir, 0);
    const coldEntries = cold.collection<Entry>("ledger");
    const coldAll = await timeAsync(() => coldEntries.find({ userId: nextUser() }).sort({ createdAt: -1 }).toArray(), {
      minMs: 2000,
    });
    await cold.close();

    const raw = new Database(path.join(dir, "orvanta.sqlite"), { readonly: true });
    const plainAll = timeIt(() => plainAdapterQuery(raw, nextUser(), 0), { minMs: 2000 });
    const plainPage = timeIt(() => plainAdapterQuery(raw, nextUser(), 20), { minMs: 2000 });
    raw.close();

    report("store find-by-user sorted, all", 1000 / all.medianMs, "queries/s", `${count} docs each; aim ≥ 500`);
    report("store find-by-user sorted, all, no cache", 1000 / coldAll.medianMs, "queries/s");
    report("store plain adapter, all", 1000 / plainAll.medianMs, "queries/s", "baseline");
    reportRatio("store all / plain adapter", plainAll.medianMs / all.medianMs, "higher is better");
    report("store find-by-user sorted, limit 20", 1000 / page.medianMs, "queries/s", "aim ≥ 3000");
    report("store plain adapter, limit 20", 1000 / plainPage.medianMs, "queries/s", "baseline");
    reportRatio("store limit 20 / plain adapter", plainPage.medianMs / page.medianMs, "higher is better");
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
