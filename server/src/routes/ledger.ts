import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { type LedgerDocument, NewTransactionSchema, TransactionPatchSchema, TransactionSchema } from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendList } from "../http/listReply";
import { resourceGuard } from "../http/resourceLimits";
import { accountIdOf, IdParams, OkReply } from "../http/resourceRoutes";
import { ledgerService } from "../services/ledger";

const ListReply = Type.Object({ transactions: Type.Array(TransactionSchema) });

/** `/api/ledger`: the signed-in account's entries, newest first. */
export async function ledgerRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collection = app.store.collection<LedgerDocument>("ledger");
  await collection.createIndex({ userId: 1, createdAt: -1 });
  const guard = resourceGuard(app, "ledger", collection);
  const ledgerOf = (request: FastifyRequest) => ledgerService(collection, accountIdOf(app, request));

  app.get("/api/ledger", { preHandler: app.requireUser, schema: { response: { 200: ListReply } } }, async (request, reply) =>
    sendList(reply, "transactions", await ledgerOf(request).list(), TransactionSchema),
  );

  app.post(
    "/api/ledger",
    { preHandler: guard.create, schema: { body: NewTransactionSchema, response: { 200: TransactionSchema } } },
    async (request) => ledgerOf(request).add(request.body),
  );

  app.put(
    "/api/ledger/:id",
    { preHandler: guard.write, schema: { params: IdParams, body: TransactionPatchSchema, response: { 200: TransactionSchema } } },
    async (request) => ledgerOf(request).update(request.params.id, request.body),
  );

  app.delete(
    "/api/ledger/:id",
    { preHandler: guard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await ledgerOf(request).remove(request.params.id);
      return { ok: true };
    },
  );
}
