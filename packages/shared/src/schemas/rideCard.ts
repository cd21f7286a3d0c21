import { type Static, Type } from "@sinclair/typebox";
import { RIDE_FROM_MAX, RIDE_NOTE_MAX, RIDE_RAW_MAX, RIDE_SEATS_MAX, RIDE_SEATS_MIN, RIDE_TO_MAX } from "../carpool/rideLimits";
import { StringEnum } from "./enum";
import { SafeText } from "./text";

/** Who is looking for whom: a passenger for a car, or a driver with free seats for passengers. */
export const RIDE_KIND_VALUES = ["person_finding_car", "car_finding_person"] as const;
/** Derived each time a card is read, never stored. */
export const RIDE_STATUSES = ["active", "expired"] as const;

const Latitude = Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]);
const Longitude = Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]);
const ShortAddress = Type.Union([SafeText({ maxLength: 120 }), Type.Null()]);

const cardFields = {
  // Literals, not StringEnum: the import checks a card with TypeBox's own checker, which knows them.
  kind: Type.Union([Type.Literal("person_finding_car"), Type.Literal("car_finding_person")]),
  /** Local calendar day "YYYY-MM-DD". */
  date: Type.String({ format: "date" }),
  /** "HH:mm" or "HH:mm~HH:mm"; the slots themselves are a rule, this only bounds the text. */
  departTime: Type.String({ minLength: 1, maxLength: 20 }),
  from: SafeText({ minLength: 1, maxLength: RIDE_FROM_MAX }),
  to: SafeText({ minLength: 1, maxLength: RIDE_TO_MAX }),
  fromLat: Latitude,
  fromLng: Longitude,
  toLat: Latitude,
  toLng: Longitude,
  fromShortAddr: ShortAddress,
  toShortAddr: ShortAddress,
  /** Seats needed (person_finding_car) or free (car_finding_person). */
  seats: Type.Integer({ minimum: RIDE_SEATS_MIN, maximum: RIDE_SEATS_MAX }),
  phone: SafeText({ minLength: 1, maxLength: 20 }),
  /** The phone number is also the publisher's WeChat ID. */
  samePhone: Type.Boolean(),
  note: SafeText({ maxLength: RIDE_NOTE_MAX }),
  /** The group message an imported card was made from. */
  rawText: Type.Union([SafeText({ maxLength: RIDE_RAW_MAX }), Type.Null()]),
};

const { fromLat, fromLng, toLat, toLng, fromShortAddr, toShortAddr, samePhone, note, rawText, ...required } = cardFields;

/**
 * What a publisher or the importer sends: the required fields, and the optional ones.
 * Positions and short addresses may be sent as null: no position (an edit removes the stored one).
 */
export const NewRideCardSchema = Type.Object({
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

/** An edit: any of the same fields, where a null optional field clears the stored one. */
export const RideCardPatchSchema = Type.Partial(Type.Object(cardFields));

/** Who a card is shown as published by; imported cards show the group nickname. */
export const RidePublisherSchema = Type.Object({
  id: Type.String(),
  nickname: Type.Optional(Type.String()),
  /** One of the emoji avatars. */
  avatar: Type.Optional(Type.String()),
});

/** A ride card as the service returns it: the fields sent, always with `samePhone` and `note`, and the service's own. */
export const RideCardSchema = Type.Object({
  id: Type.String(),
  /** The owning account; for imported cards, the administrator who imported them. */
  userId: Type.String(),
  publisher: RidePublisherSchema,
  kind: StringEnum(RIDE_KIND_VALUES),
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
  /** Empty when there is none. */
  note: Type.String(),
  rawText: Type.Optional(Type.String()),
  status: StringEnum(RIDE_STATUSES),
  /** `rideExpiresAt(date, departTime)`. */
  expiresAt: Type.Number(),
  createdAt: Type.Number(),
});

export type RideKind = (typeof RIDE_KIND_VALUES)[number];
export type RideStatus = (typeof RIDE_STATUSES)[number];
export type RidePublisher = Static<typeof RidePublisherSchema>;
export type RideCard = Static<typeof RideCardSchema>;
/** The body of a new card as the service reads it (null positions included). */
export type NewRideCardBody = Static<typeof NewRideCardSchema>;
/** What a publisher or the importer sends; positions may be null (no position). */
export type NewRideCard = Omit<NewRideCardBody, "rawText"> & { rawText?: string };
export type RideCardPatchBody = Static<typeof RideCardPatchSchema>;
