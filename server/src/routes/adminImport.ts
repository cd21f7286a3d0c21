import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { ImportResultSchema, RIDE_KINDS, type RideCardDocument, SafeText } from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../admin/adminAccess";
import { resourceGuard } from "../http/resourceLimits";
import { importRideCards } from "../services/carpoolImport";
import { RIDE_CARDS_COLLECTION } from "../services/ridePlaza";

/** At most this many messages per request; a longer paste is imported in several. */
export const IMPORT_MAX_ITEMS = 500;

/** One parsed message as the import screen sends it; only the shapes are checked here. */
const ImportItem = Type.Object({
  rawName: Type.Optional(SafeText({ maxLength: 64 })),
  kind: Type.Optional(Type.Union([Type.String({ enum: RIDE_KINDS.map((entry) => entry.kind) }), Type.Null()])),
  date: Type.Optional(Type.Union([SafeText({ maxLength: 32 }), Type.Null()])),
  departTime: Type.Optional(SafeText({ maxLength: 32 })),
  from: Type.Optional(SafeText({ maxLength: 200 })),
  to: Type.Optional(SafeText({ maxLength: 200 })),
  seats: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  phone: Type.Optional(SafeText({ maxLength: 64 })),
  samePhone: Type.Optional(Type.Boolean()),
  note: Type.Optional(SafeText({ maxLength: 2000 })),
  raw: Type.Optional(Type.String({ maxLength: 20_000 })),
});
const ImportBody = Type.Object({ items: Type.Array(ImportItem, { minItems: 1, maxItems: IMPORT_MAX_ITEMS }) });

/** `POST /api/admin/carpool/import`: reviewed group messages become ride cards owned by the administrator. */
export async function adminImportRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collection = app.store.collection<RideCardDocument>(RIDE_CARDS_COLLECTION);
  // The administrator's own cards: the same write rate and ceiling as publishing from the app.
  const guard = resourceGuard(app, "rideCards", collection);

  app.post(
    "/api/admin/carpool/import",
    { preHandler: [app.requireUser, requireAdmin], schema: { body: ImportBody, response: { 200: ImportResultSchema } } },
    async (request) =>
      importRideCards(collection, app.auth.signedIn(request.account), request.body.items, await guard.budget(request)),
  );
}
