import {
  type LedgerDocument,
  ledgerCategoryProblem,
  MongoLedgerRepository,
  type NewTransactionBody,
  roundToCents,
  TRANSACTION_NOT_FOUND,
  type Transaction,
  type TransactionPatch,
  type TransactionType,
} from "@orvanta/shared";
import { HttpError } from "../errors";
import { rethrowNotFound } from "../http/resourceRoutes";
import type { DocumentCollection } from "../store/DocumentCollection";
import { parseObjectId } from "../store/ids";

export const LEDGER_MESSAGES = {
  notFound: "记录不存在",
  emptyPatch: "没有需要修改的内容",
} as const;

/** New writes file an entry under a category of its own direction; stored entries keep theirs. */
function checkCategory(categoryId: string, type: TransactionType): void {
  const problem = ledgerCategoryProblem(categoryId, type);
  if (problem) throw new HttpError(400, problem);
}

/** The ledger rules for one signed-in account: amounts to whole fen, categories of the entry's direction. */
export function ledgerService(collection: DocumentCollection<LedgerDocument>, accountId: string) {
  const entries = new MongoLedgerRepository(collection, parseObjectId, accountId);
  return {
    list: (): Promise<Transaction[]> => entries.list(),
    listPieces: (): AsyncIterable<Transaction[]> => entries.listPieces(),

    add(body: NewTransactionBody): Promise<Transaction> {
      checkCategory(body.categoryId, body.type);
      return entries.add({ ...body, amount: roundToCents(body.amount), note: body.note ?? "" });
    },

    async update(id: string, body: TransactionPatch): Promise<Transaction> {
      const patch = { ...body };
      // Unknown fields (userId, createdAt, …) were dropped by the schema; nothing may be left.
      if (Object.keys(patch).length === 0) throw new HttpError(400, LEDGER_MESSAGES.emptyPatch);
      if (patch.amount !== undefined) patch.amount = roundToCents(patch.amount);
      if (patch.type !== undefined || patch.categoryId !== undefined) {
        // The pair as it will be stored must fit, so a half of it may come from the entry.
        const stored = patch.type !== undefined && patch.categoryId !== undefined ? null : await entries.getOwn(id);
        const type = patch.type ?? stored?.type;
        const categoryId = patch.categoryId ?? stored?.categoryId;
        if (type === undefined || categoryId === undefined) throw new HttpError(404, LEDGER_MESSAGES.notFound);
        checkCategory(categoryId, type);
      }
      try {
        return await entries.update(id, patch);
      } catch (error) {
        rethrowNotFound(error, TRANSACTION_NOT_FOUND, LEDGER_MESSAGES.notFound);
      }
    },

    /** Another account's entry looks exactly like a missing one. */
    async remove(id: string): Promise<void> {
      if (!(await entries.tryRemove(id))) throw new HttpError(404, LEDGER_MESSAGES.notFound);
    },
  };
}
