import { HttpFeedbackRepository } from "@orvanta/shared";
import { settings } from "../../lib/settings";
import { useAuthStore } from "../../store/authStore";

/** The app's feedback client, with the session's current token at each request. */
export function createFeedbackRepository(): HttpFeedbackRepository {
  return new HttpFeedbackRepository(`${settings.serviceOrigin}/api/feedback`, () => useAuthStore.getState().token);
}
