import {
  DISCARD_LABELS,
  type ParsedRide,
  RIDE_KINDS,
  type RideCardDocument,
  revalidateParsedRide,
  SafeText,
  toNewRideCard,
} from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../admin/adminAccess";
import { HttpError } from "../errors";
import { createRideCard, publisherOf } from "../services/carpool";
import { RIDE_CARDS_COLLECTION } from "./carpool";

/** At most this many messages per request; a longer paste is imported in several. */
export const IMPORT_MAX_ITEMS = 500;

const IMPORT_MESSAGES = {
  incomplete: "信息不完整，无法生成出行卡片",
  failed: "导入失败",
} as const;

/**
 * One parsed message as the import screen sends it. Only the shapes are checked here; what the
 * values mean is decided again by the parser's own rules, whatever the client concluded.
 */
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
const ImportReply = Type.Object({
  imported: Type.Number(),
  failed: Type.Array(Type.Object({ index: Type.Number(), name: Type.String(), reason: Type.String() })),
});

type Item = Static<typeof ImportItem>;

/** The item as the parser's own record, with the client's conclusions (discard reason, warnings) dropped. */
function asParsedRide(item: Item): ParsedRide {
  return {
    rawName: item.rawName ?? "",
    kind: item.kind ?? undefined,
    date: item.date ?? undefined,
    departTime: item.departTime ?? "",
    from: item.from ?? "",
    to: item.to ?? "",
    seats: typeof item.seats === "number" ? item.seats : undefined,
    phone: item.phone ?? "",
    samePhone: item.samePhone === true,
    note: item.note ?? "",
    warnings: [],
    raw: item.raw ?? "",
  } as ParsedRide;
}

/**
 * `POST /api/admin/carpool/import`: turns reviewed group messages into ride cards owned by the
 * administrator, shown under each sender's group nickname. Every item passes the parser's
 * discard rules and the same card checks as publishing from the app; only the rule of one
 * active card per kind does not apply, since one account imports for many people.
 */
export async function adminImportRoutes(app: FastifyInstance): Promise<void> {
  const collection = app.store.collection<RideCardDocument>(RIDE_CARDS_COLLECTION);

  app.post<{ Body: Static<typeof ImportBody> }>(
    "/api/admin/carpool/import",
    { preHandler: [app.requireUser, requireAdmin], schema: { body: ImportBody, response: { 200: ImportReply } } },
    async (request) => {
      const admin = app.auth.signedIn(request.account);
      const now = Date.now();
      let imported = 0;
      const failed: Static<typeof ImportReply>["failed"] = [];
      for (const [index, item] of request.body.items.entries()) {
        const parsed = revalidateParsedRide(asParsedRide(item), now);
        const name = parsed.rawName.trim() || `第 ${index + 1} 条`;
        if (parsed.discardReason) {
          failed.push({ index, name, reason: DISCARD_LABELS[parsed.discardReason] });
          continue;
        }
        const card = toNewRideCard(parsed);
        if (!card) {
          failed.push({ index, name, reason: IMPORT_MESSAGES.incomplete });
          continue;
        }
        const publisher = { ...publisherOf(admin), nickname: parsed.rawName.trim() || publisherOf(admin).nickname };
        delete publisher.avatar;
        try {
          await createRideCard(collection, admin, card, { onePerKind: false, publisher, now });
          imported++;
        } catch (error) {
          if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
          failed.push({ index, name, reason: error.message });
        }
      }
      return { imported, failed };
    },
  );
}
