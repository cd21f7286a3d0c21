import { type LedgerDocument, MongoLedgerRepository, TRANSACTION_NOT_FOUND, type TransactionType } from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import { SafeText } from "../schemas/text";
import { parseObjectId } from "../store/ids";
import { accountIdOf, IdParams, OkReply, rethrowNotFound } from "./resourceRoutes";

const LEDGER_MESSAGES = {
  notFound: "记录不存在",
  emptyPatch: "没有需要修改的内容",
} as const;

/** Amounts above this are typing accidents, not entries. */
const MAX_AMOUNT = 1e12;

const EntryType = Type.Unsafe<TransactionType>({ type: "string", enum: ["income", "expense"] });
const fields = {
  type: EntryType,
  amount: Type.Number({ exclusiveMinimum: 0, maximum: MAX_AMOUNT }),
  categoryId: SafeText({ minLength: 1, maxLength: 32 }),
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

/** `/api/ledger`: the signed-in account's entries, newest first. */
export async function ledgerRoutes(app: FastifyInstance): Promise<void> {
  const collection = app.store.collection<LedgerDocument>("ledger");
  await collection.createIndex({ userId: 1, createdAt: -1 });

  const ledgerOf = (request: FastifyRequest) => new MongoLedgerRepository(collection, parseObjectId, accountIdOf(app, request));

  app.get("/api/ledger", { preHandler: app.requireUser, schema: { response: { 200: ListReply } } }, async (request) => ({
    transactions: await ledgerOf(request).list(),
  }));

  app.post<{ Body: Static<typeof NewEntryBody> }>(
    "/api/ledger",
    { preHandler: app.requireUser, schema: { body: NewEntryBody, response: { 200: TransactionReply } } },
    async (request) => ledgerOf(request).add({ ...request.body, note: request.body.note ?? "" }),
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof PatchBody> }>(
    "/api/ledger/:id",
    { preHandler: app.requireUser, schema: { params: IdParams, body: PatchBody, response: { 200: TransactionReply } } },
    async (request) => {
      // Unknown fields (userId, createdAt, …) were dropped by the schema; nothing may be left.
      if (Object.keys(request.body).length === 0) throw new HttpError(400, LEDGER_MESSAGES.emptyPatch);
      try {
        return await ledgerOf(request).update(request.params.id, request.body);
      } catch (error) {
        rethrowNotFound(error, TRANSACTION_NOT_FOUND, LEDGER_MESSAGES.notFound);
      }
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/api/ledger/:id",
    { preHandler: app.requireUser, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      // Another account's entry looks exactly like a missing one.
      if (!(await ledgerOf(request).tryRemove(request.params.id))) throw new HttpError(404, LEDGER_MESSAGES.notFound);
      return { ok: true };
    },
  );
}
