import { createAuthClient, setRefusedTokenHandler } from "@orvanta/shared";
import { settings } from "../lib/settings";
import { createAuthStore } from "./createAuthStore";

export type { AuthState, AuthStore, LoginOptions } from "./createAuthStore";

/** The app's session: who is signed in, the remembered logins, and the account operations. */
export const useAuthStore = createAuthStore(createAuthClient(`${settings.serviceOrigin}/api/auth`));

// Every resource client reports a refused token here, so a session that dies mid-use is renewed
// or ended in one place, whichever screen's request found out.
setRefusedTokenHandler((token) => useAuthStore.getState().sessionRefused(token));
