// Each resource's TypeBox schemas, defined once: the service validates and serialises with
// them, the records are derived from them. Only the `Type` builders are used here, so the app
// may import these modules without TypeBox's checker or compiler.
export * from "./admin";
export * from "./calendarDayText";
export * from "./enum";
export * from "./feedback";
export * from "./feedbackValues";
export * from "./game";
export * from "./ledger";
export * from "./ledgerBudget";
export * from "./ledgerImport";
export * from "./ledgerValues";
export * from "./note";
export * from "./rideCard";
export * from "./text";
export * from "./todo";
export * from "./todoValues";
