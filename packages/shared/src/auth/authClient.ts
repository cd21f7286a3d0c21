import { type AuthClient, createAuthClient } from "./createAuthClient";

let instance: AuthClient | undefined;

/** Built on first use, so importing the shared core does not announce a client nobody uses. */
function client(): AuthClient {
  instance ??= createAuthClient("/api/auth");
  return instance;
}

/** The account client of a front end served from the service's own origin. */
export const authClient: AuthClient = {
  sendCode: (...args) => client().sendCode(...args),
  register: (...args) => client().register(...args),
  login: (...args) => client().login(...args),
  me: (...args) => client().me(...args),
  updateProfile: (...args) => client().updateProfile(...args),
  changePassword: (...args) => client().changePassword(...args),
  resetPassword: (...args) => client().resetPassword(...args),
  logout: (...args) => client().logout(...args),
};
