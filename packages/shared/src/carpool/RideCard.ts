// The ride card, its publisher and the body of a new card are defined by their schemas.
export type { NewRideCard, RideCard, RidePublisher, RideStatus } from "../schemas/rideCard";
