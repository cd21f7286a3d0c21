// The plain values of the ledger schema, apart from it: the app's first screen checks entries
// against them without the schema library the definitions are built with.

/** Directions of the money; an amount itself is never negative. */
export const TRANSACTION_TYPES = ["income", "expense"] as const;

/** Amounts above this are typing accidents, not entries. */
export const LEDGER_AMOUNT_MAX = 1e12;

/** The most entries one import request may carry; the app sends larger statements in parts. */
export const LEDGER_IMPORT_MAX_ENTRIES = 2000;
