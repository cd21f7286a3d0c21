/*
 * Serves an account's ledger entries, their bulk import and its monthly budgets over HTTP.
 * Registration first prepares two collections and their indexes, then adds the routes, so no route
 * exists before the unique indexes are in place. Each request passes a sign-in check or the shared
 * ledger guard, then gets a service bound to its own account, which does the work on the
 * collection. Import differs: its entries are checked one at a time by a reader made for that
 * request, so one bad entry yields a reason instead of failing the whole body's schema.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  type ImportedTransaction,
  ImportedTransactionSchema,
  LEDGER_IMPORT_MAX_ENTRIES,
  LedgerBudgetBodySchema,
  type LedgerBudgetDocument,
  LedgerBudgetMonthParams,
  LedgerBudgetSchema,
  type LedgerDocument,
  LedgerImportBodySchema,
  LedgerImportReplySchema,
  NewTransactionSchema,
  TransactionPatchSchema,
  TransactionSchema,
} from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError, type ValidationIssue, validationMessage } from "../errors";
import { sendListPieces } from "../http/listReply";
import { resourceGuard } from "../http/resourceLimits";
import { accountIdOf, IdParams, OkReply } from "../http/resourceRoutes";
import { ledgerService } from "../services/ledger";
import { BUDGET_MESSAGES, ledgerBudgetService } from "../services/ledgerBudgets";
import { type EntryReader, IMPORT_MESSAGES, importLedgerEntries } from "../services/ledgerImport";

const ListReply = Type.Object({ transactions: Type.Array(TransactionSchema) });
const BudgetsReply = Type.Object({ budgets: Type.Array(LedgerBudgetSchema) });

/** Room for a full import request: 2 KB an entry holds a 500-character Chinese note and a long trade id. */
const IMPORT_BODY_BYTES = LEDGER_IMPORT_MAX_ENTRIES * 2048;

/** Each entry of an import is checked by the same compiled schema and messages as `POST /api/ledger`'s body. */
function entryReader(request: FastifyRequest): EntryReader {
  // Compiled once per request and then reused by the returned function for each entry.
  const validate = request.compileValidationSchema(ImportedTransactionSchema);
  return (raw) => {
    // typeof gives "object" for null and for arrays too, so both are ruled out by hand and get a
    // plain message instead of a schema error.
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return { reason: IMPORT_MESSAGES.notAnEntry };
    // The entry handed on is the raw object itself, including anything the validator changed in
    // place.
    if (validate(raw)) return { entry: raw as ImportedTransaction };
    // The validator keeps only the errors of its latest call, so they are turned into text here,
    // before the next entry is read.
    return { reason: validationMessage((validate.errors ?? []) as unknown as ValidationIssue[], "/api/ledger") };
  };
}

/** `/api/ledger`: the signed-in account's entries, newest first, their import from statements, and monthly budgets. */
export async function ledgerRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collection = app.store.collection<LedgerDocument>("ledger");
  // Equality on userId followed by createdAt descending lets a newest-first list of one account be
  // read straight from the index, without a sort.
  await collection.createIndex({ userId: 1, createdAt: -1 });
  // A trade is imported once per account; entries without `sourceId` are not in the index
  // (MongoDB by the partial filter, the embedded store because SQLite keeps NULLs apart).
  await collection.createIndex(
    { userId: 1, sourceId: 1 },
    { unique: true, partialFilterExpression: { sourceId: { $type: "string" } } },
  );
  const budgetCollection = app.store.collection<LedgerBudgetDocument>("ledger_budgets");
  // At most one budget document can exist per account and month, even when two saves for the same
  // month arrive together.
  await budgetCollection.createIndex({ userId: 1, month: 1 }, { unique: true });
  // Budget writes go through this same guard as entry writes, although the collection it is given
  // holds only the entries.
  const guard = resourceGuard(app, "ledger", collection);
  // Built anew for each request, because the account comes from the request's sign-in. No handler
  // here takes an account id from the path or the body.
  const ledgerOf = (request: FastifyRequest) => ledgerService(collection, accountIdOf(app, request));
  const budgetsOf = (request: FastifyRequest) => ledgerBudgetService(budgetCollection, accountIdOf(app, request));

  app.get("/api/ledger", { preHandler: app.requireUser, schema: { response: { 200: ListReply } } }, async (request, reply) =>
    sendListPieces(reply, "transactions", ledgerOf(request).listPieces(), TransactionSchema),
  );

  app.post(
    "/api/ledger",
    { preHandler: guard.create, schema: { body: NewTransactionSchema, response: { 200: TransactionSchema } } },
    async (request) => ledgerOf(request).add(request.body),
  );

  // One write of the rate per request, whatever it holds; the ceiling is applied entry by entry.
  app.post(
    "/api/ledger/import",
    {
      bodyLimit: IMPORT_BODY_BYTES,
      // Runs after the body is parsed but before its schema is applied, so an overlong list gets
      // its own message and not the schema's. A list of exactly the maximum length passes; one
      // more entry is refused.
      preValidation: async (request) => {
        // Nothing has been validated yet, so the body may be null or have any shape. Anything
        // other than an array is left to the body schema, which runs next.
        const entries = (request.body as { entries?: unknown } | null)?.entries;
        if (Array.isArray(entries) && entries.length > LEDGER_IMPORT_MAX_ENTRIES)
          throw new HttpError(400, IMPORT_MESSAGES.tooMany);
      },
      preHandler: guard.write,
      schema: { body: LedgerImportBodySchema, response: { 200: LedgerImportReplySchema } },
    },
    async (request) =>
      importLedgerEntries(collection, accountIdOf(app, request), request.body.entries, entryReader(request), () =>
        guard.room(request),
      ),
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
      // Awaited so that a failure in the service becomes the reply; ok is sent only once the
      // removal has gone through.
      await ledgerOf(request).remove(request.params.id);
      return { ok: true };
    },
  );

  app.get(
    "/api/ledger/budgets",
    { preHandler: app.requireUser, schema: { response: { 200: BudgetsReply } } },
    async (request) => ({
      budgets: await budgetsOf(request).list(),
    }),
  );

  app.put(
    "/api/ledger/budgets/:month",
    {
      preHandler: guard.write,
      // The amounts of `categories` sit under category ids, which no message should show.
      attachValidation: true,
      schema: { params: LedgerBudgetMonthParams, body: LedgerBudgetBodySchema, response: { 200: LedgerBudgetSchema } },
    },
    async (request) => {
      // With attachValidation a failed schema check does not end the request: the guard and this
      // handler still run. This test must therefore stay ahead of save, or an unchecked month or
      // body would reach the service.
      const invalid = request.validationError;
      if (invalid) {
        const issues = (invalid.validation ?? []) as unknown as ValidationIssue[];
        // Only the first issue decides the message. A path such as /categories/abc names a
        // category and gets the fixed text, while /categories alone or /month gets the ordinary
        // one. Comparing with true turns the undefined of an empty issue list into false.
        const inCategories = issues[0]?.instancePath.startsWith("/categories/") === true;
        throw new HttpError(400, inCategories ? BUDGET_MESSAGES.badCategoryAmount : validationMessage(issues, request.url));
      }
      return budgetsOf(request).save(request.params.month, request.body);
    },
  );

  app.delete(
    "/api/ledger/budgets/:month",
    { preHandler: guard.write, schema: { params: LedgerBudgetMonthParams, response: { 200: OkReply } } },
    async (request) => {
      await budgetsOf(request).remove(request.params.month);
      return { ok: true };
    },
  );
}
