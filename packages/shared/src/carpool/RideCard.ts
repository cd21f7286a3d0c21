import type { RideKind } from "./RideKind";

/** Who a card is shown as published by; imported cards show the group nickname. */
export interface RidePublisher {
  id: string;
  nickname?: string;
  /** One of the emoji avatars. */
  avatar?: string;
}

/** Derived each time a card is read, never stored. */
export type RideStatus = "active" | "expired";

/** What a publisher or the importer sends; an edit sends the same fields as a patch. */
/** Positions and short addresses may be sent as null: no position (an edit removes the stored one). */
export interface NewRideCard {
  kind: RideKind;
  /** Local calendar day "YYYY-MM-DD". */
  date: string;
  /** "HH:mm" or "HH:mm~HH:mm", each part one of `TIME_SLOTS`. */
  departTime: string;
  from: string;
  to: string;
  fromLat?: number | null;
  fromLng?: number | null;
  toLat?: number | null;
  toLng?: number | null;
  fromShortAddr?: string | null;
  toShortAddr?: string | null;
  /** Seats needed (person_finding_car) or free (car_finding_person). */
  seats: number;
  phone: string;
  /** The phone number is also the publisher's WeChat ID. */
  samePhone?: boolean;
  note?: string;
  /** The group message an imported card was made from. */
  rawText?: string;
}

/** A ride card as the service returns it: the fields sent, always with `samePhone` and `note`, and the service's own. */
export interface RideCard extends NewRideCard {
  id: string;
  /** The owning account; for imported cards, the administrator who imported them. */
  userId: string;
  publisher: RidePublisher;
  samePhone: boolean;
  /** Empty when there is none. */
  note: string;
  status: RideStatus;
  /** `rideExpiresAt(date, departTime)`. */
  expiresAt: number;
  createdAt: number;
}
