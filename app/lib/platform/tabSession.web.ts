import { TAB_TOKEN_KEY } from "@orvanta/shared";

/**
 * The browser tab's own copy of the session token, in sessionStorage: a reload or an address
 * typed in the tab finds it, a new tab does not. A refused storage (private mode, a full quota)
 * reads as no token and ignores writes, like the other stores.
 */
export const tabSession = {
  async getToken(): Promise<string | null> {
    try {
      return window.sessionStorage.getItem(TAB_TOKEN_KEY);
    } catch {
      return null;
    }
  },
  async setToken(token: string): Promise<void> {
    try {
      window.sessionStorage.setItem(TAB_TOKEN_KEY, token);
    } catch {
      // the session then lasts as long as the page
    }
  },
  async clearToken(): Promise<void> {
    try {
      window.sessionStorage.removeItem(TAB_TOKEN_KEY);
    } catch {
      // nothing was kept
    }
  },
};
