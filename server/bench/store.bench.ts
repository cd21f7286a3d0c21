// The embedded store on a data set several times larger than its document cache: "a user's
// entries, newest first", all of them (~1,000) and the first page of 20, against a plain
// adapter that lets SQL sort on the same index and decodes what it returns. Warm: the same
// few users again and again (their documents stay cached). Cold: every user in turn, so
// each query finds its documents evicted since its last turn (for the first pages, which
// all fit in 8 MB, on a store whose cache holds an eighth of them).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { ObjectId } from "bson";
import { report, reportRatio, timePaired } from "../../scripts/benchKit";
import { decodeDocument } from "../src/store/embedded/codec";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";

type Entry = { userId: string; type: string; amount: number; categoryId: string; note: string; date: string; createdAt: number };

const USERS = 200;
const PER_USER = 1000;
const WARM_USERS = 5;
const CACHE_BYTES = 8 * 1024 * 1024;
/** Holds about 500 entries: an eighth of the 200 users' first pages. */
const SMALL_CACHE_BYTES = 150 * 1024;

/** The baseline: one statement, SQL filters, sorts and limits on the index; every row decoded. */
function plainAdapter(db: Database.Database) {
  const select = db
    .prepare(
      "SELECT doc FROM c_ledger WHERE json_extract(doc,'$.userId') = ? ORDER BY json_extract(doc,'$.createdAt') DESC LIMIT ?",
    )
    .pluck();
  return (userId: string, limit: number) =>
    (select.all(userId, limit > 0 ? limit : -1) as string[]).map((text) => decodeDocument<Entry>(text));
}

function userIds(): string[] {
  return Array.from({ length: USERS }, (_, i) => new ObjectId(i.toString(16).padStart(24, "0")).toHexString());
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "orvanta-store-bench-"));
  const users = userIds();
  const setup = EmbeddedStore.inDirectory(dir, 0);
  let dataBytes = 0;
  try {
    const entries = setup.collection<Entry>("ledger");
    await entries.createIndex({ userId: 1, createdAt: -1 });
    const start = Date.UTC(2026, 0, 1);
    for (let batch = 0; batch < PER_USER; batch += 100) {
      const docs: Entry[] = [];
      for (let i = batch * USERS; i < (batch + 100) * USERS; i++) {
        docs.push({
          userId: users[i % USERS] as string,
          type: i % 3 === 0 ? "income" : "expense",
          amount: (i % 997) + 0.5,
          categoryId: ["food", "transport", "shopping", "salary"][i % 4] ?? "food",
          note: i % 5 === 0 ? "午饭和同事一起" : "",
          date: new Date(start + (i % 365) * 86_400_000).toISOString().slice(0, 10),
          createdAt: start + i * 1000,
        });
      }
      await entries.insertMany(docs);
    }
  } finally {
    await setup.close();
  }

  const store = EmbeddedStore.inDirectory(dir, CACHE_BYTES);
  const smallStore = EmbeddedStore.inDirectory(dir, SMALL_CACHE_BYTES);
  const raw = new Database(path.join(dir, "orvanta.sqlite"), { readonly: true });
  try {
    dataBytes = raw.prepare("SELECT SUM(length(doc)) FROM c_ledger").pluck().get() as number;
    const entries = store.collection<Entry>("ledger");
    const smallEntries = smallStore.collection<Entry>("ledger");
    const plain = plainAdapter(raw);
    // The two sides read different users at each step, so neither finds pages the other
    // has just brought into SQLite's page cache.
    const cycle = (count: number, offset = 0) => {
      let seq = offset;
      return () => users[seq++ % count] as string;
    };
    const figures: [label: string, limit: number, users: number, collection: typeof entries][] = [
      ["all, warm", 0, WARM_USERS, entries],
      ["all, cold", 0, USERS, entries],
      ["limit 20, warm", 20, WARM_USERS, entries],
      ["limit 20, cold", 20, USERS, smallEntries],
    ];
    const count = (await entries.find({ userId: users[0] as string }).toArray()).length;
    process.stdout.write(
      `${USERS * PER_USER} docs (${(dataBytes / 1048576).toFixed(0)} MB of JSON), ${count} per user; document cache ${CACHE_BYTES / 1048576} MB\n`,
    );
    for (const [label, limit, userCount, collection] of figures) {
      const nextUser = cycle(userCount);
      const next = cycle(userCount, Math.ceil(userCount / 2));
      const { a: storeTime, b: plainTime } = await timePaired(
        () => collection.find({ userId: nextUser() }).sort({ createdAt: -1 }).limit(limit).toArray(),
        () => plain(next(), limit),
        { minMs: 2000 },
      );
      report(`store ${label}`, 1000 / storeTime.medianMs, "queries/s");
      report(`store plain adapter ${label}`, 1000 / plainTime.medianMs, "queries/s", "baseline");
      reportRatio(`store ${label} / plain adapter`, plainTime.medianMs / storeTime.medianMs, "≥ 1.0");
    }
  } finally {
    raw.close();
    await store.close();
    await smallStore.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
