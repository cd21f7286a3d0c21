// The managed account and the import result are defined by their schemas.
export type { ImportResult, ManagedUser } from "../schemas/admin";
