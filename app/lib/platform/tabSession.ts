/**
 * The browser tab's own copy of the session token. The phone has no tabs: a session kept only
 * while the app runs lives in memory, so nothing is read or written here.
 */
export const tabSession = {
  async getToken(): Promise<string | null> {
    return null;
  },
  async setToken(_token: string): Promise<void> {},
  async clearToken(): Promise<void> {},
};
