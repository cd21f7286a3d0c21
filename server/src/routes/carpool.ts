/*
 * Serves ride cards from one collection along two paths. The public list is the same for every
 * caller, so app.ridePlaza hands out a finished body; the other routes depend on the account and
 * go to the carpool services on each request. Writes pass a guard first, then reach the services
 * together with the signed-in account. Registration creates the indexes before it declares any
 * route.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  NewRideCardSchema,
  RIDE_CARD_INDEXES,
  type RideCardDocument,
  RideCardPatchSchema,
  RideCardSchema,
} from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyWriter } from "../http/jsonBody";
import { sendList } from "../http/listReply";
import { resourceGuard } from "../http/resourceLimits";
import { IdParams, OkReply } from "../http/resourceRoutes";
import { assertMayPublish, carpoolRepository, createRideCard, removeRideCard, updateRideCard } from "../services/carpool";
import { RIDE_CARDS_COLLECTION } from "../services/ridePlaza";

const ListReply = Type.Object({ cards: Type.Array(RideCardSchema) });

/**
 * `/api/carpool`: the plaza for everyone, guests included; publishing, editing and deleting
 * for the signed-in account's own cards.
 */
export async function carpoolRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collection = app.store.collection<RideCardDocument>(RIDE_CARDS_COLLECTION);
  // Awaited one after another; an index that can't be created rejects the registration instead of
  // leaving routes running without it.
  for (const index of RIDE_CARD_INDEXES) await collection.createIndex(index);

  const accountOf = (request: FastifyRequest) => app.auth.signedIn(request.account);
  const guard = resourceGuard(app, "rideCards", collection);

  // No session needed: the board is open to guests, and the list is the same for everyone, so
  // one answer, written once, serves every caller for a moment (see RidePlaza).
  const writePlaza = bodyWriter(ListReply);
  app.get("/api/carpool", { schema: { response: { 200: ListReply } } }, async (_request, reply: FastifyReply) => {
    // The callback is there for when the plaza needs a fresh body. It must not depend on the
    // request, because its result is shared between callers; hence the repository is opened with
    // null rather than an account.
    const body = await app.ridePlaza.answer(async () => writePlaza({ cards: await carpoolRepository(collection, null).list() }));
    // The body is already written JSON, so its type is named by hand; Fastify would otherwise
    // label a string as plain text.
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get(
    "/api/carpool/mine",
    { preHandler: app.requireUser, schema: { response: { 200: ListReply } } },
    async (request, reply) =>
      sendList(reply, "cards", await carpoolRepository(collection, accountOf(request)).listMine(), RideCardSchema),
  );

  app.post(
    "/api/carpool",
    { preHandler: guard.create, schema: { body: NewRideCardSchema, response: { 200: RideCardSchema } } },
    async (request) => {
      const account = accountOf(request);
      // Comes before the write, so a refused account changes nothing.
      assertMayPublish(account);
      return createRideCard(collection, account, request.body, { onePerKind: true });
    },
  );

  app.put(
    "/api/carpool/:id",
    { preHandler: guard.write, schema: { params: IdParams, body: RideCardPatchSchema, response: { 200: RideCardSchema } } },
    async (request) => {
      const account = accountOf(request);
      assertMayPublish(account);
      return updateRideCard(collection, account, request.params.id, request.body);
    },
  );

  // Unlike POST and PUT, this handler makes no assertMayPublish call, so that check doesn't stop
  // an account from taking its own cards down.
  app.delete(
    "/api/carpool/:id",
    { preHandler: guard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await removeRideCard(collection, accountOf(request), request.params.id);
      return { ok: true };
    },
  );
}
