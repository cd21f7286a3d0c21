/**
 * Ledger documents as the store keeps them, written straight into the store by tests that need
 * thousands of entries: entry `i` has `createdAt` `createdAt(i)` and the given note.
 */
export function storedLedger(
  userId: string,
  count: number,
  { note = "", createdAt = (i: number) => i }: { note?: string; createdAt?: (i: number) => number } = {},
): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    userId,
    type: "expense",
    amount: 1,
    categoryId: "food",
    note,
    date: "2025-03-05",
    createdAt: createdAt(i),
  }));
}
