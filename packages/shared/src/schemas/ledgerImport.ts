import { type Static, Type } from "@sinclair/typebox";
import { NewTransactionSchema } from "./ledger";
import { LEDGER_IMPORT_MAX_ENTRIES } from "./ledgerValues";
import { SafeText } from "./text";

/** An imported entry: a new entry plus the trade's id at the payment service. */
export const ImportedTransactionSchema = Type.Object({
  ...NewTransactionSchema.properties,
  sourceId: SafeText({ minLength: 1, maxLength: 100, singleLine: true }),
});

/** The body of `POST /api/ledger/import`. Entries are checked one by one, not as a whole. */
export const LedgerImportBodySchema = Type.Object({
  entries: Type.Array(Type.Unknown(), { maxItems: LEDGER_IMPORT_MAX_ENTRIES }),
});

/** What an import answers: stored, already there (by `sourceId`), and refused with why. */
export const LedgerImportReplySchema = Type.Object({
  imported: Type.Integer(),
  duplicates: Type.Integer(),
  failed: Type.Array(Type.Object({ index: Type.Integer(), reason: Type.String() })),
});

export type ImportedTransaction = Static<typeof ImportedTransactionSchema>;
export type LedgerImportReply = Static<typeof LedgerImportReplySchema>;
