import { type AuthClient, createAuthClient } from "@orvanta/shared";
import { useMemo } from "react";
import { settings } from "../../lib/settings";

/** The account client of a screen that calls the account service without the session store. */
export function useAccountClient(): AuthClient {
  return useMemo(() => createAuthClient(`${settings.serviceOrigin}/api/auth`), []);
}
