import { type CarpoolRepository, HttpCarpoolRepository } from "@orvanta/shared/carpool";
import { settings } from "../../lib/settings";
import { useAuthStore } from "../../store/authStore";

/** The service's ride cards, asking the session store for the current token at each request. */
export function createCarpoolRepository(): CarpoolRepository {
  return new HttpCarpoolRepository(`${settings.serviceOrigin}/api/carpool`, () => useAuthStore.getState().token);
}
