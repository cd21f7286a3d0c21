import {
  AUTO_LOGIN_KEY,
  AUTO_LOGIN_TRUE,
  type AuthClient,
  isAuthError,
  LOGGED_OUT_KEY,
  LOGGED_OUT_TRUE,
  type ProfilePatch,
  type RememberedUser,
  renewalLoginFor,
  type User,
  upsertRememberedUser,
} from "@orvanta/shared";
import { create } from "zustand";
import {
  cacheUser,
  clearLoggedOut,
  clearUserCache,
  forgetRememberedPassword,
  forgetToken,
  getStoredToken,
  getTabToken,
  keepToken,
  loadRememberedUsers,
  loadUserCache,
  readFlag,
  saveAutoLogin,
  saveRememberedUsers,
  setLoggedOut,
  storeRememberedPassword,
  takeLegacyToken,
} from "./sessionPersistence";

export interface LoginOptions {
  /** Keep the password for the login screen and for renewing an expired session. */
  rememberPassword?: boolean;
  /** Keep the session across restarts. */
  autoLogin?: boolean;
}

/** A failure message to show, or undefined when the operation succeeded. */
export type AuthOutcome = Promise<string | undefined>;

export interface AuthState {
  /** The signed-in account; at start, the cached one until the service has confirmed it. */
  user?: User;
  /** The session's bearer token; absent means signed out. */
  token?: string;
  /** True until the stored session has been read at start. */
  loading: boolean;
  /** Remembered logins, newest first. */
  rememberedUsers: RememberedUser[];
  /** The auto-login choice of the last login. */
  autoLogin: boolean;
  /**
   * Called when the session turns out expired and cannot be renewed: the stored one at start,
   * or the signed-in one refused by a request.
   */
  sessionExpiredHandler?: () => void;

  hydrate(): Promise<void>;
  login(identifier: string, password: string, options?: LoginOptions): AuthOutcome;
  register(email: string, code: string, password: string, agreeToTerms: boolean): AuthOutcome;
  updateProfile(patch: ProfilePatch): AuthOutcome;
  refreshProfile(): AuthOutcome;
  changePassword(oldPassword: string, newPassword: string): AuthOutcome;
  logout(): void;
  setSessionExpiredHandler(handler: (() => void) | undefined): void;
  /**
   * A request was refused with `token` (401). Resolves to the token to send it with once more:
   * the current one if the session moved on meanwhile, a renewed one (remembered password of
   * the same account), or none, the session then having ended as an expired one does at start
   * (stored copies and user cache removed, signed out, the handler called). Refusals of one
   * token share one outcome: one renewal, one call of the handler.
   */
  sessionRefused(token: string): Promise<string | undefined>;
}

const NOT_SIGNED_IN = "未登录";

/**
 * The session store, talking to the account service through `client`. The app has one
 * (`useAuthStore`); tests build their own around a fake service.
 *
 * Refusals resolve to the service's message; a request that gets no reply rejects and leaves the
 * state as it was, except in `hydrate`, which never rejects.
 */
export function createAuthStore(client: AuthClient) {
  return create<AuthState>()((set, get) => {
    // Counts the sessions begun or ended by login, register and logout. The validation that
    // `hydrate` runs behind the first screen gives up once the count moves, so a late answer
    // about the stored token never overrides what the user has done meanwhile.
    let sessionChanges = 0;

    /** Signs in with the most recent remembered login; any failure is no token. */
    async function tryAutoLogin(list: RememberedUser[], current: () => boolean): Promise<string | undefined> {
      const latest = list[0];
      if (!latest?.password) return undefined;
      try {
        const result = await client.login(latest.email, latest.password);
        if (isAuthError(result) || !result.token || !current()) return undefined;
        await keepToken(result.token, true);
        return result.token;
      } catch {
        return undefined;
      }
    }

    /**
     * Renews the session with a remembered password and confirms the new token. True when
     * signed in again. Rejects when the confirmation gets no reply; the new token then stays
     * stored for the next start.
     */
    async function renew(list: RememberedUser[], current: () => boolean): Promise<boolean> {
      const token = await tryAutoLogin(list, current);
      if (token === undefined) return false;
      const user = await client.me(token);
      if (!current()) return false;
      if (isAuthError(user)) {
        await forgetToken(token);
        return false;
      }
      set({ token, user });
      await cacheUser(user);
      return true;
    }

    /** Confirms the session restored at start. True when it was found expired for good. */
    async function validate(
      token: string | undefined,
      list: RememberedUser[],
      loggedOut: boolean,
      current: () => boolean,
    ): Promise<boolean> {
      if (token === undefined) {
        if (!loggedOut) await renew(list, current);
        return false;
      }
      const user = await client.me(token);
      if (!current()) return false;
      if (!isAuthError(user)) {
        set({ user });
        await cacheUser(user);
        return false;
      }
      set({ token: undefined, user: undefined });
      await Promise.all([forgetToken(token), clearUserCache()]);
      if (!loggedOut && (await renew(list, current))) return false;
      return current();
    }

    /** The check at start of the stored token, while it runs. */
    let checking: { token: string; done: Promise<void> } | undefined;

    /** The last refused token and what came of it, shared by every request it was refused to. */
    let refusal: { token: string; outcome: Promise<string | undefined> } | undefined;

    /**
     * Signs in again as the same account with its remembered password. The new token, or none
     * when there is no password, the service refuses it, the answer is another account, or the
     * session moved on meanwhile. Rejects when the login gets no reply.
     */
    async function renewSignedIn(refused: string): Promise<string | undefined> {
      const { user, rememberedUsers } = get();
      const entry = renewalLoginFor(rememberedUsers, user);
      if (!entry?.password) return undefined;
      const result = await client.login(entry.email, entry.password);
      if (isAuthError(result) || !result.token) return undefined;
      if (get().token !== refused || (user && result.user.id !== user.id)) {
        client.logout(result.token).catch(() => undefined);
        return undefined;
      }
      sessionChanges += 1;
      await keepToken(result.token, true);
      await cacheUser(result.user);
      set({ token: result.token, user: result.user });
      return result.token;
    }

    async function settleRefusal(refused: string): Promise<string | undefined> {
      let renewed: string | undefined;
      try {
        renewed = await renewSignedIn(refused);
      } catch {
        // No reply to the renewal: the session stays as it is, and the next refusal tries again.
        refusal = undefined;
        return undefined;
      }
      if (renewed) return renewed;
      if (get().token !== refused) return get().token;
      // Expired for good, the same way as a stored session found expired at start.
      sessionChanges += 1;
      set({ token: undefined, user: undefined });
      await Promise.all([forgetToken(refused), clearUserCache()]);
      get().sessionExpiredHandler?.();
      return undefined;
    }

    /** Applies a fresh user record, unless the session it belongs to has ended meanwhile. */
    async function adoptUser(token: string, user: User): Promise<void> {
      if (get().token !== token) return;
      set({ user });
      await cacheUser(user);
    }

    return {
      user: undefined,
      token: undefined,
      loading: true,
      rememberedUsers: [],
      autoLogin: false,
      sessionExpiredHandler: undefined,

      async hydrate() {
        const rememberedUsers = await loadRememberedUsers();
        const autoLogin = await readFlag(AUTO_LOGIN_KEY, AUTO_LOGIN_TRUE);
        const loggedOut = await readFlag(LOGGED_OUT_KEY, LOGGED_OUT_TRUE);
        // The tab's own session first: another tab may have signed in since with the options.
        const token = (await getTabToken()) ?? (await getStoredToken()) ?? (await takeLegacyToken());
        const user = await loadUserCache();
        set({ rememberedUsers, autoLogin, token, user, loading: false });

        const started = sessionChanges;
        const current = () => sessionChanges === started;
        const validation = validate(token, rememberedUsers, loggedOut, current);
        // The first screens' requests go out with the stored token while it is checked; a refusal
        // of theirs waits for this check instead of renewing or prompting a second time.
        const done = validation.then(
          (expired) => {
            if (expired) get().sessionExpiredHandler?.();
          },
          // No reply: a stored session stays as it is (this is how the app starts offline).
          () => undefined,
        );
        if (token) checking = { token, done };
        await done;
        if (checking?.done === done) checking = undefined;
      },

      async login(identifier, password, options = {}) {
        const result = await client.login(identifier, password);
        if (isAuthError(result)) return result.error;
        sessionChanges += 1;
        const remember = options.rememberPassword ?? false;
        const autoLogin = options.autoLogin ?? false;

        const previous = get().rememberedUsers;
        const rememberedUsers = upsertRememberedUser(
          previous,
          remember ? { email: identifier, password } : { email: identifier },
        );
        const dropped = previous.filter((entry) => !rememberedUsers.some((kept) => kept.email === entry.email));
        await saveRememberedUsers(rememberedUsers);
        await saveAutoLogin(autoLogin);
        await (remember ? storeRememberedPassword(identifier, password) : forgetRememberedPassword(identifier));
        await Promise.all(dropped.map((entry) => forgetRememberedPassword(entry.email)));
        // Without either option the session lasts only while the app runs (on the web: the tab).
        await keepToken(result.token, remember || autoLogin);
        await clearLoggedOut();
        await cacheUser(result.user);

        set({ token: result.token, user: result.user, rememberedUsers, autoLogin, loading: false });
        return undefined;
      },

      async register(email, code, password, agreeToTerms) {
        const result = await client.register(email, code, password, agreeToTerms);
        if (isAuthError(result)) return result.error;
        sessionChanges += 1;
        await keepToken(result.token, true);
        await cacheUser(result.user);
        set({ token: result.token, user: result.user, loading: false });
        return undefined;
      },

      async updateProfile(patch) {
        const { token } = get();
        if (!token) return NOT_SIGNED_IN;
        const result = await client.updateProfile(token, patch);
        if (isAuthError(result)) return result.error;
        await adoptUser(token, result);
        return undefined;
      },

      async refreshProfile() {
        const { token } = get();
        if (!token) return undefined;
        const result = await client.me(token);
        // A refusal here never signs the user out; only the check at start does that.
        if (isAuthError(result)) return result.error;
        await adoptUser(token, result);
        return undefined;
      },

      async changePassword(oldPassword, newPassword) {
        const { token } = get();
        if (!token) return NOT_SIGNED_IN;
        const result = await client.changePassword(token, oldPassword, newPassword);
        if (isAuthError(result)) return result.error;
        await adoptUser(token, result);
        return undefined;
      },

      logout() {
        sessionChanges += 1;
        // The device forgets the session at once; the service is told in the background, and
        // a failure there changes nothing here (the token then simply expires).
        const { token } = get();
        if (token) client.logout(token).catch(() => undefined);
        void forgetToken();
        void clearUserCache();
        void setLoggedOut();
        set({ token: undefined, user: undefined });
      },

      setSessionExpiredHandler(handler) {
        set({ sessionExpiredHandler: handler });
      },

      async sessionRefused(token) {
        if (checking?.token === token) await checking.done;
        const current = get().token;
        if (current !== token) return current;
        if (refusal?.token !== token) refusal = { token, outcome: settleRefusal(token) };
        return refusal.outcome;
      },
    };
  });
}

export type AuthStore = ReturnType<typeof createAuthStore>;
