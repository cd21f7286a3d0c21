import {
  categoryFitsType,
  type LedgerDocument,
  MIN_AMOUNT,
  MongoLedgerRepository,
  OwnedDocuments,
  roundToCents,
  TRANSACTION_NOT_FOUND,
  type TransactionType,
} from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import { SafeText } from "../schemas/text";
import { parseObjectId } from "../store/ids";
import { sendList } from "./listReply";
import { resourceGuard } from "./resourceLimits";
import { accountIdOf, IdParams, OkReply, rethrowNotFound } from "./resourceRoutes";

const LEDGER_MESSAGES = {
  notFound: "记录不存在",
  emptyPatch: "没有需要修改的内容",
  badCategory: "请选择列表中的分类",
} as const;

/** Amounts above this are typing accidents, not entries. */
const MAX_AMOUNT = 1e12;

const EntryType = Type.Unsafe<TransactionType>({ type: "string", enum: ["income", "expense"] });
const fields = {
  type: EntryType,
  // Money: at least one fen, stored rounded to whole fen.
  amount: Type.Number({ minimum: MIN_AMOUNT, maximum: MAX_AMOUNT }),
  categoryId: SafeText({ minLength: 1, maxLength: 32, singleLine: true }),
  note: SafeText({ maxLength: 500 }),
  // A real calendar day: the format refuses 2025-02-29 and 2025-13-01 as well as 2025-1-1.
  date: Type.String({ format: "date" }),
};

const NewEntryBody = Type.Object({ ...fields, note: Type.Optional(fields.note) });
const PatchBody = Type.Partial(Type.Object(fields));

const TransactionReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  type: Type.String(),
  amount: Type.Number(),
  categoryId: Type.String(),
  note: Type.String(),
  date: Type.String(),
  createdAt: Type.Number(),
});
const ListReply = Type.Object({ transactions: Type.Array(TransactionReply) });

/** New writes file an entry under a category of its own direction; stored entries keep theirs. */
function checkCategory(categoryId: string, type: TransactionType): void {
  if (!categoryFitsType(categoryId, type)) throw new HttpError(400, LEDGER_MESSAGES.badCategory);
}

/** `/api/ledger`: the signed-in account's entries, newest first. */
export async function ledgerRoutes(app: FastifyInstance): Promise<void> {
  const collection = app.store.collection<LedgerDocument>("ledger");
  await collection.createIndex({ userId: 1, createdAt: -1 });
  const guard = resourceGuard(app, "ledger", collection);

  const ledgerOf = (request: FastifyRequest) => new MongoLedgerRepository(collection, parseObjectId, accountIdOf(app, request));

  app.get("/api/ledger", { preHandler: app.requireUser, schema: { response: { 200: ListReply } } }, async (request, reply) =>
    sendList(reply, "transactions", await ledgerOf(request).list()),
  );

  app.post<{ Body: Static<typeof NewEntryBody> }>(
    "/api/ledger",
    { preHandler: guard.create, schema: { body: NewEntryBody, response: { 200: TransactionReply } } },
    async (request) => {
      const { body } = request;
      checkCategory(body.categoryId, body.type);
      return ledgerOf(request).add({ ...body, amount: roundToCents(body.amount), note: body.note ?? "" });
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof PatchBody> }>(
    "/api/ledger/:id",
    { preHandler: guard.write, schema: { params: IdParams, body: PatchBody, response: { 200: TransactionReply } } },
    async (request) => {
      const patch = { ...request.body };
      // Unknown fields (userId, createdAt, …) were dropped by the schema; nothing may be left.
      if (Object.keys(patch).length === 0) throw new HttpError(400, LEDGER_MESSAGES.emptyPatch);
      if (patch.amount !== undefined) patch.amount = roundToCents(patch.amount);
      if (patch.type !== undefined || patch.categoryId !== undefined) {
        // The pair as it will be stored must fit, so a half of it may come from the entry.
        const stored =
          patch.type !== undefined && patch.categoryId !== undefined
            ? null
            : await new OwnedDocuments(collection, parseObjectId, accountIdOf(app, request)).findOwn(request.params.id);
        const type = patch.type ?? stored?.type;
        const categoryId = patch.categoryId ?? stored?.categoryId;
        if (type === undefined || categoryId === undefined) throw new HttpError(404, LEDGER_MESSAGES.notFound);
        checkCategory(categoryId, type);
      }
      try {
        return await ledgerOf(request).update(request.params.id, patch);
      } catch (error) {
        rethrowNotFound(error, TRANSACTION_NOT_FOUND, LEDGER_MESSAGES.notFound);
      }
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/api/ledger/:id",
    { preHandler: guard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      // Another account's entry looks exactly like a missing one.
      if (!(await ledgerOf(request).tryRemove(request.params.id))) throw new HttpError(404, LEDGER_MESSAGES.notFound);
      return { ok: true };
    },
  );
}
