import type { Transaction } from "./Transaction";

/**
 * The usable entries of a list. Lists come from the network or from storage, so a missing
 * list or a null element reads as nothing instead of throwing.
 */
export function usableEntries(list: readonly Transaction[]): readonly Transaction[] {
  if (!Array.isArray(list)) return [];
  return list.every(isEntry) ? list : list.filter(isEntry);
}

function isEntry(entry: unknown): entry is Transaction {
  return typeof entry === "object" && entry !== null;
}
