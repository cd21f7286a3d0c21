import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  NewRideCardSchema,
  RIDE_CARD_INDEXES,
  type RideCard,
  type RideCardDocument,
  RideCardPatchSchema,
  RideCardSchema,
} from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendList } from "../http/listReply";
import { resourceGuard } from "../http/resourceLimits";
import { IdParams, OkReply } from "../http/resourceRoutes";
import { assertMayPublish, carpoolRepository, createRideCard, removeRideCard, updateRideCard } from "../services/carpool";

export const RIDE_CARDS_COLLECTION = "ride_cards";

const ListReply = Type.Object({ cards: Type.Array(RideCardSchema) });

/**
 * `/api/carpool`: the plaza for everyone, guests included; publishing, editing and deleting
 * for the signed-in account's own cards.
 */
export async function carpoolRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collection = app.store.collection<RideCardDocument>(RIDE_CARDS_COLLECTION);
  for (const index of RIDE_CARD_INDEXES) await collection.createIndex(index);

  const accountOf = (request: FastifyRequest) => app.auth.signedIn(request.account);
  const guard = resourceGuard(app, "rideCards", collection);

  // The plaza is the same for every caller and read far more often than written, so one answer
  // serves for a moment (PLAZA_REUSE_MS); this instance's own writes drop it at once. It holds
  // at most PLAZA_LIMIT cards, a short list.
  const reuseMs = app.settings.plazaReuseMs;
  let plaza: { until: number; answer: Promise<{ cards: RideCard[] }> } | null = null;
  // Before a change is answered, so the next read of its author already sees it.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.method !== "GET" && reply.statusCode < 400) plaza = null;
    return payload;
  });

  // No session needed: the board is open to guests, and the list is the same for everyone.
  app.get("/api/carpool", { schema: { response: { 200: ListReply } } }, async () => {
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
    { preHandler: app.requireUser, schema: { response: { 200: ListReply } } },
    async (request, reply) =>
      sendList(reply, "cards", await carpoolRepository(collection, accountOf(request)).listMine(), RideCardSchema),
  );

  app.post(
    "/api/carpool",
    { preHandler: guard.create, schema: { body: NewRideCardSchema, response: { 200: RideCardSchema } } },
    async (request) => {
      const account = accountOf(request);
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

  app.delete(
    "/api/carpool/:id",
    { preHandler: guard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await removeRideCard(collection, accountOf(request), request.params.id);
      return { ok: true };
    },
  );
}
