/*
 * Defines the TypeBox schemas for ride cards: the bodies for creating and editing one, and the
 * replies that carry them. Both bodies come from a single table of field rules, so a changed limit
 * reaches creation and editing together; they differ only in which fields may be left out. The
 * replies are declared separately with plain types and no limits. Loading the module also
 * registers the "date" format that the bodies rely on.
 */
import { RIDE_FROM_MAX, RIDE_NOTE_MAX, RIDE_RAW_MAX, RIDE_SEATS_MAX, RIDE_SEATS_MIN, RIDE_TO_MAX } from "@orvanta/shared";
import { FormatRegistry, type Static, Type } from "@sinclair/typebox";
import { SafeText } from "./text";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day "YYYY-MM-DD" (no 2025-02-29), for checks made outside a route's schema. */
function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 2025-02-29 becomes 1 March, so the
  // month no longer matches and the day is refused. Years 0000 to 0099 are refused too, because
  // 0050 is read as 1950.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
// The registry is shared by the whole process, so a "date" check that is already registered is
// kept.
if (!FormatRegistry.Has("date")) FormatRegistry.Set("date", isCalendarDay);

/**
 * Both bounds are included, and null is a value of its own, distinct from a field left out.
 */
const Latitude = Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]);
const Longitude = Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]);
const ShortAddress = Type.Union([SafeText({ maxLength: 120 }), Type.Null()]);

/**
 * Every field is mandatory as written here; the two bodies below add the optional marks.
 */
const fields = {
  kind: Type.Union([Type.Literal("person_finding_car"), Type.Literal("car_finding_person")]),
  date: Type.String({ format: "date" }),
  // The slots themselves are checked by isValidDepartTime; this only bounds the text.
  departTime: Type.String({ minLength: 1, maxLength: 20 }),
  from: SafeText({ minLength: 1, maxLength: RIDE_FROM_MAX }),
  to: SafeText({ minLength: 1, maxLength: RIDE_TO_MAX }),
  fromLat: Latitude,
  fromLng: Longitude,
  toLat: Latitude,
  toLng: Longitude,
  fromShortAddr: ShortAddress,
  toShortAddr: ShortAddress,
  seats: Type.Integer({ minimum: RIDE_SEATS_MIN, maximum: RIDE_SEATS_MAX }),
  phone: SafeText({ minLength: 1, maxLength: 20 }),
  samePhone: Type.Boolean(),
  note: SafeText({ maxLength: RIDE_NOTE_MAX }),
  rawText: Type.Union([SafeText({ maxLength: RIDE_RAW_MAX }), Type.Null()]),
};

/**
 * Splits off the fields a new card may omit, leaving kind, date, departTime, from, to, seats and
 * phone in `required`. A field added to the table becomes mandatory on creation unless it is also
 * named here and added back as optional below.
 */
const { fromLat, fromLng, toLat, toLng, fromShortAddr, toShortAddr, samePhone, note, rawText, ...required } = fields;

/** A `NewRideCard` as a body: the required fields, and the optional ones (null clears a place's position). */
export const NewRideCardBody = Type.Object({
  ...required,
  fromLat: Type.Optional(fromLat),
  fromLng: Type.Optional(fromLng),
  toLat: Type.Optional(toLat),
  toLng: Type.Optional(toLng),
  fromShortAddr: Type.Optional(fromShortAddr),
  toShortAddr: Type.Optional(toShortAddr),
  samePhone: Type.Optional(samePhone),
  note: Type.Optional(note),
  rawText: Type.Optional(rawText),
});
export type NewRideCardInput = Static<typeof NewRideCardBody>;

/** An edit: any of the same fields. */
export const RideCardPatchBody = Type.Partial(Type.Object(fields));
/**
 * An empty object fits this type, and null is accepted only where the table allows it: `fromLat:
 * null` passes, `note: null` does not.
 */
export type RideCardPatchInput = Static<typeof RideCardPatchBody>;

const Publisher = Type.Object({
  id: Type.String(),
  nickname: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
});

/**
 * Unlike in the bodies, positions, short addresses and `rawText` have no null form here: a value
 * that is not set has to be left out.
 */
export const RideCardReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  publisher: Publisher,
  kind: Type.String(),
  date: Type.String(),
  departTime: Type.String(),
  from: Type.String(),
  to: Type.String(),
  fromLat: Type.Optional(Type.Number()),
  fromLng: Type.Optional(Type.Number()),
  toLat: Type.Optional(Type.Number()),
  toLng: Type.Optional(Type.Number()),
  fromShortAddr: Type.Optional(Type.String()),
  toShortAddr: Type.Optional(Type.String()),
  seats: Type.Number(),
  phone: Type.String(),
  samePhone: Type.Boolean(),
  note: Type.String(),
  rawText: Type.Optional(Type.String()),
  status: Type.String(),
  expiresAt: Type.Number(),
  createdAt: Type.Number(),
});

export const RideCardListReply = Type.Object({ cards: Type.Array(RideCardReply) });
