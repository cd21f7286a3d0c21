import { setImmediate as nextTurn } from "node:timers/promises";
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

/** Entries checked against the store and written in one go; a few milliseconds of work between two turns of the loop. */
const IMPORT_SLICE = 250;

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
 * stored. The new ones go to the store in bulk writes of a slice each, not one write an entry.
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
  for (let index = 0; index < raw.length; index++) {
    // Checking is sliced like writing: the patterns of the text fields are not free.
    if (index > 0 && index % IMPORT_SLICE === 0) await nextTurn();
    const result = read(raw[index]);
    const entry = "reason" in result ? result.reason : normalized(result.entry);
    if (typeof entry === "string") failed.push({ index, reason: entry });
    else if (seen.has(entry.sourceId)) duplicates++;
    else {
      seen.add(entry.sourceId);
      candidates.push({ index, entry });
    }
  }

  if (candidates.length === 0) return { imported: 0, duplicates, failed };
  const ceiling = await room();
  let free = ceiling.free;
  let imported = 0;
  for (let start = 0; start < candidates.length; start += IMPORT_SLICE) {
    // The store works a slice at a time, so other requests are served in between.
    if (start > 0) await nextTurn();
    const slice = candidates.slice(start, start + IMPORT_SLICE);
    const known = await repository.knownSourceIds(slice.map((candidate) => candidate.entry.sourceId));
    const fresh = slice.filter((candidate) => !known.has(candidate.entry.sourceId));
    duplicates += slice.length - fresh.length;
    const fitting = fresh.slice(0, Math.max(0, free));
    for (const { index } of fresh.slice(fitting.length)) failed.push({ index, reason: ceiling.refusal });
    const stored = await repository.addMany(fitting.map((candidate) => candidate.entry));
    imported += stored.inserted;
    duplicates += stored.duplicates;
    free -= stored.inserted;
  }
  failed.sort((a, b) => a.index - b.index);
  return { imported, duplicates, failed };
}
