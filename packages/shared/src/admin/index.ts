// The admin console's requests and records.
export { ADMIN_TIMEOUTS, AdminClient, type AdminTimeouts, type CreatedUser } from "./AdminClient";
export type { ImportResult, ManagedUser } from "./ManagedUser";
