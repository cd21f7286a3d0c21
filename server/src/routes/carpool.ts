import { RIDE_CARD_INDEXES, type RideCardDocument } from "@orvanta/shared";
import type { Static } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import { NewRideCardBody, RideCardListReply, RideCardPatchBody, RideCardReply } from "../schemas/rideCard";
import { assertMayPublish, carpoolRepository, createRideCard, RIDE_MESSAGES, updateRideCard } from "../services/rideCards";
import { IdParams, OkReply } from "./resourceRoutes";

export const RIDE_CARDS_COLLECTION = "ride_cards";

/**
 * `/api/carpool`: the plaza for everyone, guests included; publishing, editing and deleting
 * for the signed-in account's own cards.
 */
export async function carpoolRoutes(app: FastifyInstance): Promise<void> {
  const collection = app.store.collection<RideCardDocument>(RIDE_CARDS_COLLECTION);
  for (const index of RIDE_CARD_INDEXES) await collection.createIndex(index);

  const accountOf = (request: FastifyRequest) => app.auth.signedIn(request.account);

  // No session needed: the board is open to guests, and the list is the same for everyone.
  app.get("/api/carpool", { schema: { response: { 200: RideCardListReply } } }, async () => ({
    cards: await carpoolRepository(collection, null).list(),
  }));

  app.get(
    "/api/carpool/mine",
    { preHandler: app.requireUser, schema: { response: { 200: RideCardListReply } } },
    async (request) => ({
      cards: await carpoolRepository(collection, accountOf(request)).listMine(),
    }),
  );

  app.post<{ Body: Static<typeof NewRideCardBody> }>(
    "/api/carpool",
    { preHandler: app.requireUser, schema: { body: NewRideCardBody, response: { 200: RideCardReply } } },
    async (request) => {
      const account = accountOf(request);
      assertMayPublish(account);
      return createRideCard(collection, account, request.body, { onePerKind: true });
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof RideCardPatchBody> }>(
    "/api/carpool/:id",
    { preHandler: app.requireUser, schema: { params: IdParams, body: RideCardPatchBody, response: { 200: RideCardReply } } },
    async (request) => {
      const account = accountOf(request);
      assertMayPublish(account);
      return updateRideCard(collection, account, request.params.id, request.body);
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/api/carpool/:id",
    { preHandler: app.requireUser, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      // Another account's card looks exactly like a missing one.
      const removed = await carpoolRepository(collection, accountOf(request)).remove(request.params.id);
      if (!removed) throw new HttpError(404, RIDE_MESSAGES.notFound);
      return { ok: true };
    },
  );
}
