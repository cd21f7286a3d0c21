// The admin console's requests and records.
export { AdminClient } from "./AdminClient";
export type { ImportResult, ManagedUser } from "./ManagedUser";
