import {
  type ImportedEntry,
  type ImportedTransaction,
  LEDGER_IMPORT_MAX_ENTRIES,
  type LedgerDocument,
  type LedgerImportReply,
  ledgerCategoryProblem,
  MongoLedgerRepository,
  roundToCents,
} from "@orvanta/shared";
import type { DocumentCollection } from "../store/DocumentCollection";
import { parseObjectId } from "../store/ids";

export const IMPORT_MESSAGES = {
  tooMany: `一次最多导入 ${LEDGER_IMPORT_MAX_ENTRIES} 条记录，请分批导入`,
  notAnEntry: "记录格式不正确",
  noSourceId: "缺少交易单号",
} as const;

/** Reads one entry of the request: the entry (unknown fields dropped) or the Chinese reason it is refused. */
export type EntryReader = (raw: unknown) => { entry: ImportedTransaction } | { reason: string };

/** Room left under the account's ledger ceiling, and what the entries past it are told. */
export interface LedgerRoom {
  free: number;
  refusal: string;
}

/** The entry as it is stored, or why not: the rules of a new entry, plus the trade it came from. */
function normalized(entry: ImportedTransaction): ImportedEntry | string {
  const problem = ledgerCategoryProblem(entry.categoryId, entry.type);
  if (problem) return problem;
  const sourceId = entry.sourceId.trim();
  if (sourceId === "") return IMPORT_MESSAGES.noSourceId;
  return {
    type: entry.type,
    amount: roundToCents(entry.amount),
    categoryId: entry.categoryId,
    note: entry.note ?? "",
    date: entry.date,
    sourceId,
  };
}

/**
 * Imports a statement's trades for one account: each is checked like a new entry; a trade the
 * account has (or that came earlier in the same request) is a duplicate and stored no second
 * time; what the ceiling has no room for is refused with its message, the earlier entries
 * stored. The new ones go to the store in one bulk write.
 */
export async function importLedgerEntries(
  collection: DocumentCollection<LedgerDocument>,
  accountId: string,
  raw: readonly unknown[],
  read: EntryReader,
  room: () => Promise<LedgerRoom>,
): Promise<LedgerImportReply> {
  const repository = new MongoLedgerRepository(collection, parseObjectId, accountId);
  const failed: LedgerImportReply["failed"] = [];
  const candidates: { index: number; entry: ImportedEntry }[] = [];
  const seen = new Set<string>();
  let duplicates = 0;
  raw.forEach((value, index) => {
    const result = read(value);
    const entry = "reason" in result ? result.reason : normalized(result.entry);
    if (typeof entry === "string") failed.push({ index, reason: entry });
    else if (seen.has(entry.sourceId)) duplicates++;
    else {
      seen.add(entry.sourceId);
      candidates.push({ index, entry });
    }
  });

  const known = await repository.knownSourceIds([...seen]);
  const fresh = candidates.filter((candidate) => !known.has(candidate.entry.sourceId));
  duplicates += candidates.length - fresh.length;

  let fitting = fresh;
  if (fresh.length > 0) {
    const { free, refusal } = await room();
    fitting = fresh.slice(0, Math.max(0, free));
    for (const { index } of fresh.slice(fitting.length)) failed.push({ index, reason: refusal });
  }
  const stored = await repository.addMany(fitting.map((candidate) => candidate.entry));
  failed.sort((a, b) => a.index - b.index);
  return { imported: stored.inserted, duplicates: duplicates + stored.duplicates, failed };
}
