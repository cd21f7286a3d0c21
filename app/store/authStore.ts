import { createAuthClient } from "@orvanta/shared";
import { settings } from "../lib/settings";
import { createAuthStore } from "./createAuthStore";

export type { AuthState, AuthStore, LoginOptions } from "./createAuthStore";

/** The app's session: who is signed in, the remembered logins, and the account operations. */
export const useAuthStore = createAuthStore(createAuthClient(`${settings.serviceOrigin}/api/auth`));
