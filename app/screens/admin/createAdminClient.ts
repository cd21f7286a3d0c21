import { AdminClient } from "@orvanta/shared/admin";
import { settings } from "../../lib/settings";
import { useAuthStore } from "../../store/authStore";

/** The console's client of the service's admin endpoints, with the session's current token. */
export function createAdminClient(): AdminClient {
  return new AdminClient(`${settings.serviceOrigin}/api`, () => useAuthStore.getState().token);
}
