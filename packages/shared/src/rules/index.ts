// The rules a record must meet beyond its schema's shapes, with their messages: the forms
// check them before sending and the service checks them again, from this one place.
export * from "./ledgerEntry";
export * from "./note";
export * from "./rideCard";
export * from "./todo";
