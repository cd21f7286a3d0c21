// The two servers of the ledger benchmarks. `service <dir> [entries]`: the real service with one
// account holding 1,000 entries (or as many as given); it writes the bearer token and the entries
// as listed to <dir>. `bare <dir>`: a node:http server that serialises those same entries on
// every request.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { LedgerDocument } from "@orvanta/shared";
import { MongoLedgerRepository } from "@orvanta/shared";
import type {} from "../../src/auth/authPlugin";
import { buildBenchService, listenAndAnnounce, serveBare } from "./serverKit";

const [kind, shareDir, entries] = process.argv.slice(2);
const LEDGER_ENTRIES = entries ? Number(entries) : 1_000;
if (!shareDir) throw new Error("usage: ledgerServers service|bare <dir>");

const CATEGORIES = ["food", "transport", "shopping", "home", "fun", "salary", "redpacket"];
const NOTES = ["", "", "午饭", "地铁", "超市买菜和日用品", "电影票两张", "三月工资"];

/** A deterministic year of entries, a few a day. */
function seedDocs(userId: string): Omit<LedgerDocument, "_id">[] {
  const start = new Date(2025, 0, 1).getTime();
  return Array.from({ length: LEDGER_ENTRIES }, (_, i) => {
    const day = new Date(start + Math.floor(i / 3) * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    const categoryId = CATEGORIES[i % CATEGORIES.length] ?? "food";
    return {
      userId,
      type: categoryId === "salary" || categoryId === "redpacket" ? "income" : "expense",
      amount: Math.round(((i * 7919) % 100_000) + 1) / 100,
      categoryId,
      note: NOTES[i % NOTES.length] ?? "",
      date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      createdAt: start + i * 60_000,
    };
  });
}

async function service(): Promise<void> {
  // Inside the directory the benchmark removes when it ends.
  const app = await buildBenchService(path.join(shareDir as string, "data"));
  const account = await app.accounts.create({ email: "bench@example.com", passwordHash: "-" });
  const userId = account._id.toHexString();
  const ledger = app.store.collection<LedgerDocument>("ledger");
  await ledger.insertMany(seedDocs(userId));
  const token = await app.sessions.start(account._id);
  const listed = await new MongoLedgerRepository(ledger, undefined, userId).list();
  writeFileSync(path.join(shareDir as string, "token"), token);
  writeFileSync(path.join(shareDir as string, "entries.json"), JSON.stringify(listed));
  await listenAndAnnounce(app, "/api/ledger");
}

function bare(): void {
  const transactions = JSON.parse(readFileSync(path.join(shareDir as string, "entries.json"), "utf8"));
  serveBare("/api/ledger", () => ({ transactions }));
}

if (kind === "bare") bare();
else void service();
