// Ride cards: the record, its limits, departure slots, expiry and the board's orders.
export type { CarpoolRepository, OptionalRideField, RideCardPatch } from "./CarpoolRepository";
export {
  isValidDepartTime,
  nextTimeSlot,
  pickTimeSlot,
  rideDepartEnd,
  rideDepartStart,
  rideExpiresAt,
  type SlotChoice,
  TIME_SLOTS,
  toDepartTime,
} from "./departTime";
export { HttpCarpoolRepository } from "./HttpCarpoolRepository";
export { MongoCarpoolRepository, PLAZA_LIMIT, RIDE_CARD_INDEXES, type RideCardDocument } from "./MongoCarpoolRepository";
export { type AmapTip, type MapPick, mapPageQuery, type PickedLocation, readMapMessage } from "./places";
export type { NewRideCard, RideCard, RidePublisher, RideStatus } from "./RideCard";
export type { RideKind } from "./RideKind";
export { RIDE_KINDS, rideKindLabel } from "./RideKind";
export {
  RIDE_EXPIRE_HOURS,
  RIDE_EXPIRE_MS,
  RIDE_FROM_MAX,
  RIDE_NOTE_MAX,
  RIDE_RAW_MAX,
  RIDE_SEATS_MAX,
  RIDE_SEATS_MIN,
  RIDE_SIX_MONTHS_MS,
  RIDE_TO_MAX,
} from "./rideLimits";
export { byDepart, byMine } from "./rideOrder";
