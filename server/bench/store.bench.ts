// The embedded store on a data set larger than its default document cache: "a user's entries,
// newest first", all of them (~1,000) and the first page of 20. Warm: the same few users again
// and again, against a plain adapter with a cache of decoded documents of the same size (SQL
// sorts on the same index and sends every text; only the misses are decoded). Cold: every user
// in turn, at several cache sizes (the default among them), against an adapter that has SQL
// join the texts into one JSON array and decodes that once.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { ObjectId } from "bson";
import { report, reportRatio, timePaired } from "../../scripts/benchKit";
import { decodeDocument } from "../src/store/embedded/codec";
import { documentCost } from "../src/store/embedded/DocumentCache";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";

type Entry = { userId: string; type: string; amount: number; categoryId: string; note: string; date: string; createdAt: number };

const USERS = 400;
const PER_USER = 1000;
const WARM_USERS = 5;
const MB = 1024 * 1024;
/** The default (STORE_CACHE_MB) and two smaller budgets; the data is larger than all of them. */
const COLD_CACHES_MB = [8, 32, 64];
/** Holds about 500 entries: an eighth of the users' first pages. */
const SMALL_CACHE_BYTES = 150 * 1024;

const ORDERED = "FROM c_ledger WHERE json_extract(doc,'$.userId') = ? ORDER BY json_extract(doc,'$.createdAt') DESC LIMIT ?";

type Adapter = (userId: string, limit: number) => Entry[];

/** Baseline for cold reads: SQL filters, sorts and limits on the index and joins the texts; one parse. */
function oneStringAdapter(db: Database.Database): Adapter {
  const select = db.prepare(`SELECT '[' || group_concat(doc, ',') || ']' FROM (SELECT doc ${ORDERED})`).pluck();
  return (userId, limit) =>
    decodeDocument<Entry[] | null>((select.get(userId, limit > 0 ? limit : -1) as string | null) ?? "[]") ?? [];
}

/**
 * Baseline for warm reads: every text comes from SQL, but a document already decoded (by
 * version, within `cacheBytes` counted as the store counts them) is copied instead of parsed.
 */
function cachedPlainAdapter(db: Database.Database, cacheBytes: number): Adapter {
  const select = db.prepare(`SELECT v, doc ${ORDERED}`).raw();
  const cache = new Map<number, { doc: Entry; cost: number }>();
  let used = 0;
  return (userId, limit) =>
    (select.all(userId, limit > 0 ? limit : -1) as [number, string][]).map(([version, text]) => {
      const hit = cache.get(version);
      if (hit) return { ...hit.doc };
      const doc = decodeDocument<Entry>(text);
      const cost = documentCost(text);
      for (const [key, entry] of cache) {
        if (used + cost <= cacheBytes) break;
        cache.delete(key);
        used -= entry.cost;
      }
      cache.set(version, { doc, cost });
      used += cost;
      return { ...doc };
    });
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

  const raw = new Database(path.join(dir, "orvanta.sqlite"), { readonly: true });
  const stores: EmbeddedStore[] = [];
  const storeWith = (cacheBytes: number) => {
    const store = EmbeddedStore.inDirectory(dir, cacheBytes);
    stores.push(store);
    return store.collection<Entry>("ledger");
  };
  try {
    dataBytes = raw.prepare("SELECT SUM(length(doc)) FROM c_ledger").pluck().get() as number;
    const defaultStore = storeWith(64 * MB);
    const count = (await defaultStore.find({ userId: users[0] as string }).toArray()).length;
    process.stdout.write(
      `${USERS * PER_USER} docs (${(dataBytes / MB).toFixed(0)} MB of JSON, ${((USERS * PER_USER * documentCost("") + dataBytes) / MB).toFixed(0)} MB as the cache counts them), ${count} per user\n`,
    );
    const oneString = oneStringAdapter(raw);
    // The two sides read different users at each step, so neither finds pages the other
    // has just brought into SQLite's page cache.
    const cycle = (userCount: number, offset = 0) => {
      let seq = offset;
      return () => users[seq++ % userCount] as string;
    };
    const figures: [
      label: string,
      limit: number,
      users: number,
      collection: typeof defaultStore,
      baseline: Adapter,
      name: string,
    ][] = [
      ["all, warm", 0, WARM_USERS, defaultStore, cachedPlainAdapter(raw, 64 * MB), "plain adapter with a 64 MB cache"],
      ...COLD_CACHES_MB.map((mb): (typeof figures)[number] => [
        `all, cold, ${mb} MB cache`,
        0,
        USERS,
        storeWith(mb * MB),
        oneString,
        "one-string adapter",
      ]),
      ["limit 20, warm", 20, WARM_USERS, defaultStore, cachedPlainAdapter(raw, 64 * MB), "plain adapter with a 64 MB cache"],
      ["limit 20, cold, 150 KB cache", 20, USERS, storeWith(SMALL_CACHE_BYTES), oneString, "one-string adapter"],
    ];
    for (const [label, limit, userCount, collection, baseline, name] of figures) {
      const nextUser = cycle(userCount);
      const next = cycle(userCount, Math.ceil(userCount / 2));
      const { a: storeTime, b: baselineTime } = await timePaired(
        () => collection.find({ userId: nextUser() }).sort({ createdAt: -1 }).limit(limit).toArray(),
        () => baseline(next(), limit),
        { minMs: 2000 },
      );
      report(`store ${label}`, 1000 / storeTime.medianMs, "queries/s");
      report(`store ${label}, ${name}`, 1000 / baselineTime.medianMs, "queries/s", "baseline");
      reportRatio(`store ${label} / ${name}`, baselineTime.medianMs / storeTime.medianMs, "≥ 1.0");
    }
  } finally {
    raw.close();
    for (const store of stores) await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
