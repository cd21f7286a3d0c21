import { RIDE_CARD_INDEXES, type RideCard, type RideCardDocument } from "@orvanta/shared";
import type { Static } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import { NewRideCardBody, RideCardListReply, RideCardPatchBody, RideCardReply } from "../schemas/rideCard";
import { assertMayPublish, carpoolRepository, createRideCard, RIDE_MESSAGES, updateRideCard } from "../services/rideCards";
import { resourceGuard } from "./resourceLimits";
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
  const guard = resourceGuard(app, "rideCards", collection);

  // The plaza is the same for every caller and read far more often than written, so one answer
  // serves for a moment (PLAZA_REUSE_MS); this instance's own writes drop it at once.
  const reuseMs = app.settings.plazaReuseMs;
  let plaza: { until: number; answer: Promise<{ cards: RideCard[] }> } | null = null;
  // Before a change is answered, so the next read of its author already sees it.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.method !== "GET" && reply.statusCode < 400) plaza = null;
    return payload;
  });

  // No session needed: the board is open to guests, and the list is the same for everyone.
  app.get("/api/carpool", { schema: { response: { 200: RideCardListReply } } }, async () => {
    const now = Date.now();
    if (!plaza || plaza.until <= now) {
      const answer = carpoolRepository(collection, null)
        .list()
        .then((cards) => ({ cards }));
      plaza = { until: now + reuseMs, answer };
      // A failed read is not reused.
      answer.catch(() => {
        if (plaza?.answer === answer) plaza = null;
      });
    }
    return plaza.answer;
  });

  app.get(
    "/api/carpool/mine",
    { preHandler: app.requireUser, schema: { response: { 200: RideCardListReply } } },
    async (request) => ({
      cards: await carpoolRepository(collection, accountOf(request)).listMine(),
    }),
  );

  app.post<{ Body: Static<typeof NewRideCardBody> }>(
    "/api/carpool",
    { preHandler: guard.create, schema: { body: NewRideCardBody, response: { 200: RideCardReply } } },
    async (request) => {
      const account = accountOf(request);
      assertMayPublish(account);
      return createRideCard(collection, account, request.body, { onePerKind: true });
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof RideCardPatchBody> }>(
    "/api/carpool/:id",
    { preHandler: guard.write, schema: { params: IdParams, body: RideCardPatchBody, response: { 200: RideCardReply } } },
    async (request) => {
      const account = accountOf(request);
      assertMayPublish(account);
      return updateRideCard(collection, account, request.params.id, request.body);
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/api/carpool/:id",
    { preHandler: guard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      // Another account's card looks exactly like a missing one.
      const removed = await carpoolRepository(collection, accountOf(request)).remove(request.params.id);
      if (!removed) throw new HttpError(404, RIDE_MESSAGES.notFound);
      return { ok: true };
    },
  );
}
