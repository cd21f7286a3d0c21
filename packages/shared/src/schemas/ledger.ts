import { type Static, Type } from "@sinclair/typebox";
import { MIN_AMOUNT } from "../ledger/money";
import { StringEnum } from "./enum";
import { LEDGER_AMOUNT_MAX, TRANSACTION_TYPES } from "./ledgerValues";
import { SafeText } from "./text";

const TransactionTypeSchema = StringEnum(TRANSACTION_TYPES);

/** One ledger entry as the service sends it. */
export const TransactionSchema = Type.Object({
  id: Type.String(),
  /** Owner's account id; empty in the device-only store. */
  userId: Type.String(),
  type: TransactionTypeSchema,
  /** Yuan, above 0, kept exactly as entered: rounding happens only on display. */
  amount: Type.Number(),
  /** An id of the category table (unknown ids are tolerated everywhere). */
  categoryId: Type.String(),
  note: Type.String(),
  /** Local calendar day, "YYYY-MM-DD". */
  date: Type.String(),
  /** Epoch milliseconds of the moment the entry was stored. */
  createdAt: Type.Number(),
  /** The trade's id at the payment service, for an entry imported from a statement; never set by a normal add. */
  sourceId: Type.Optional(Type.String()),
});

const entryFields = {
  type: TransactionTypeSchema,
  // Money: at least one fen, stored rounded to whole fen.
  amount: Type.Number({ minimum: MIN_AMOUNT, maximum: LEDGER_AMOUNT_MAX }),
  categoryId: SafeText({ minLength: 1, maxLength: 32, singleLine: true }),
  note: SafeText({ maxLength: 500 }),
  // A real calendar day: the format refuses 2025-02-29 and 2025-13-01 as well as 2025-1-1.
  date: Type.String({ format: "date" }),
};

/** What the entry form sends; a missing note is stored as "". */
export const NewTransactionSchema = Type.Object({ ...entryFields, note: Type.Optional(entryFields.note) });
/** A change to an entry: any of the same fields. */
export const TransactionPatchSchema = Type.Partial(Type.Object(entryFields));

export type TransactionType = Static<typeof TransactionTypeSchema>;
export type Transaction = Static<typeof TransactionSchema>;
/** What the entry form sends; the store assigns the rest. */
export type NewTransaction = Omit<Transaction, "id" | "userId" | "createdAt" | "sourceId">;
/** A new entry as the service reads it: the note may be missing. */
export type NewTransactionBody = Static<typeof NewTransactionSchema>;
