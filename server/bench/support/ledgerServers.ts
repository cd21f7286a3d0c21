// The servers of the ledger benchmarks: one account holding 1,000 entries, or as many as the
// command line gives (see listServers).
import { type LedgerDocument, MongoLedgerRepository } from "@orvanta/shared";
import { runListServers } from "./listServers";

const CATEGORIES = ["food", "transport", "shopping", "home", "fun", "salary", "redpacket"];
const NOTES = ["", "", "午饭", "地铁", "超市买菜和日用品", "电影票两张", "三月工资"];

/** A deterministic year of entries, a few a day. */
function seedDocs(userId: string, count: number): Omit<LedgerDocument, "_id">[] {
  const start = new Date(2025, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => {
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

runListServers<LedgerDocument>({
  route: "/api/ledger",
  key: "transactions",
  collection: "ledger",
  defaultCount: 1_000,
  seed: seedDocs,
  list: (collection, userId) => new MongoLedgerRepository(collection, undefined, userId).list(),
});
