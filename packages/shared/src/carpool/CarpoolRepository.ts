import type { NewRideCard, RideCard } from "./RideCard";

/**
 * An edit of a card: the fields of a `NewRideCard`, where a null coordinate or short address
 * removes the stored one.
 */
export type RideCardPatch = {
  [K in keyof NewRideCard]?: NewRideCard[K] | (K extends OptionalRideField ? null : never);
};

/** The fields a card may lack; sending null for one of them clears it. */
export type OptionalRideField =
  "fromLat" | "fromLng" | "toLat" | "toLng" | "fromShortAddr" | "toShortAddr" | "samePhone" | "note" | "rawText";

/** The ride-card operations, alike in the app's HTTP client and the service's store. */
export interface CarpoolRepository {
  /** The active cards of all users. */
  list(): Promise<RideCard[]>;
  /** The caller's own cards, active and expired. */
  listMine(): Promise<RideCard[]>;
  getOwn(id: string): Promise<RideCard | null>;
  add(input: NewRideCard): Promise<RideCard>;
  /** Only an own card that is still active can be edited; null otherwise. */
  update(id: string, patch: RideCardPatch): Promise<RideCard | null>;
  /** True when an own card was removed, expired or not. */
  remove(id: string): Promise<boolean>;
}
