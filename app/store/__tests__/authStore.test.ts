/*
 * Runs the real store and client over a scripted fetch and in-memory secure storage, and checks
 * the state, what is stored and the requests together. A test usually seeds storage, fills routes,
 * calls store operations and then compares all three. The store, routes, calls and onExpired are
 * shared variables rebuilt before each test. Replies held back with deferred keep a request open
 * while something else happens, and settle gives pending promise steps a turn to run.
 */
import {
  AUTO_LOGIN_KEY,
  type AuthFetch,
  createAuthClient,
  LOGGED_OUT_KEY,
  REMEMBERED_USERS_KEY,
  rememberedPasswordKey,
  TOKEN_KEY,
  USER_CACHE_KEY,
  type User,
} from "@orvanta/shared";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { keyValueStore } from "../../lib/platform/keyValueStore";
import { secureStore } from "../../lib/platform/secureStore";
import { type AuthStore, createAuthStore } from "../createAuthStore";

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock("expo-secure-store", () => require("../../../jest/secureStoreMock").inMemorySecureStore());
/**
 * The map behind the mocked module, needed here so that secure items can be emptied between tests.
 */
const secureItems: Map<string, string> = jest.requireMock("expo-secure-store").mockItems;

// The account service at the HTTP boundary: the real client over a fetch that answers from a
// table of routes ("METHOD /path"). A route that is missing, or answers "no reply", fails the
// request as a dead network does.
type Reply = { status?: number; body?: unknown; raw?: string } | "no reply";
interface Call {
  route: string;
  token?: string;
  body?: Record<string, string>;
}
type Route = Reply | ((call: Call) => Reply | Promise<Reply>);

const BASE = "https://api.test/api/auth";
let routes: Record<string, Route>;
let calls: Call[];

/**
 * Turns a request into a route key by cutting off BASE: a GET of BASE plus "/me" becomes "GET
 * /me". The token is the Authorization header without "Bearer ", or undefined when there is no
 * header.
 */
const fetchImpl: AuthFetch = async (url, init) => {
  const call: Call = {
    route: `${init.method} ${url.slice(BASE.length)}`,
    token: init.headers.Authorization?.replace("Bearer ", ""),
    body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
  };
  // Recorded before the reply is awaited, so a test can see that a request has gone out while its
  // reply is still held back.
  calls.push(call);
  const route = routes[call.route] ?? "no reply";
  const reply = typeof route === "function" ? await route(call) : route;
  if (reply === "no reply") throw new TypeError("Network request failed");
  // raw wins over body, so a reply can carry text that is not JSON. Without a status it counts as
  // 200.
  return new Response(reply.raw ?? JSON.stringify(reply.body), { status: reply.status ?? 200 });
};

const ann: User = { id: "u1", email: "ann@example.cn", nickname: "安" };
const refused = { status: 401, body: { error: "无效的令牌" } };
const loginsAs = (token: string, user: User = ann): Reply => ({ body: { token, user } });
/** `me` that knows exactly one token. */
const meKnows =
  (token: string, user: User = ann) =>
  (call: Call): Reply =>
    call.token === token ? { body: user } : refused;

/**
 * A Promise runs its executor synchronously, so resolve is assigned before the function returns.
 * That is what makes the definite assignment mark hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let store: AuthStore;
let onExpired: jest.Mock;
const state = () => store.getState();
const kv = (key: string) => keyValueStore.getItem(key);
const secure = (key: string) => secureStore.getItem(key);
const storedList = async () => JSON.parse((await kv(REMEMBERED_USERS_KEY)) ?? "null");
/**
 * A timer runs after the promise callbacks already queued, so waiting for one lets chained storage
 * and fetch steps move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Writes storage as an earlier run would have left it, so it has to finish before hydrate reads
 * it. Tokens and passwords go to secure storage, while the user, the list and the logged-out
 * marker go to the plain store. Absent values are not written at all.
 */
async function seed(values: {
  token?: string;
  user?: User;
  list?: unknown;
  passwords?: Record<string, string>;
  loggedOut?: boolean;
}) {
  if (values.token) await secureStore.setItem(TOKEN_KEY, values.token);
  if (values.user) await keyValueStore.setItem(USER_CACHE_KEY, JSON.stringify(values.user));
  if (values.list) await keyValueStore.setItem(REMEMBERED_USERS_KEY, JSON.stringify(values.list));
  for (const [email, password] of Object.entries(values.passwords ?? {})) {
    await secureStore.setItem(rememberedPasswordKey(email), password);
  }
  if (values.loggedOut) await keyValueStore.setItem(LOGGED_OUT_KEY, "1");
}

beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  // Both storages are emptied before the store is created, so nothing from the previous test can
  // reach it.
  await AsyncStorage.clear();
  secureItems.clear();
  routes = {};
  calls = [];
  store = createAuthStore(createAuthClient(BASE, fetchImpl));
  onExpired = jest.fn();
  state().setSessionExpiredHandler(onExpired);
});

afterEach(() => jest.restoreAllMocks());

describe("hydrate", () => {
  it("starts offline with the stored token and cached user, shown before the service answers", async () => {
    await seed({ token: "t1", user: ann });
    const validation = deferred<Reply>();
    routes["GET /me"] = () => validation.promise;
    expect(state().loading).toBe(true);

    const hydrating = state().hydrate();
    // Storage is read before the request goes out, over an unknown number of turns, so the loop
    // waits for the request itself. The check below then sees the state while the reply is still
    // open.
    while (calls.length === 0) await settle();
    expect(state()).toMatchObject({ loading: false, token: "t1", user: ann });

    // No reply says nothing about the token. Unlike a refusal, it must leave the token, the cached
    // user and the handler alone.
    validation.resolve("no reply");
    await hydrating;
    expect(state()).toMatchObject({ loading: false, token: "t1", user: ann });
    expect(await secure(TOKEN_KEY)).toBe("t1");
    expect(await kv(USER_CACHE_KEY)).not.toBeNull();
    expect(onExpired).not.toHaveBeenCalled();
  });

  it("confirms a stored token and caches the fresh user", async () => {
    const fresh = { ...ann, nickname: "新" };
    await seed({ token: "t1", user: ann });
    routes["GET /me"] = meKnows("t1", fresh);
    await state().hydrate();
    expect(state()).toMatchObject({ token: "t1", user: fresh });
    expect(JSON.parse((await kv(USER_CACHE_KEY)) ?? "")).toEqual(fresh);
  });

  it("renews a rejected token silently with the remembered password", async () => {
    await seed({
      token: "old",
      user: ann,
      list: [{ email: "ann@example.cn", hasPassword: true }],
      passwords: { "ann@example.cn": "secret1" },
    });
    routes["POST /login"] = loginsAs("new");
    // Only "new" is known, so "old" gets a 401 and the login with the stored password supplies the
    // replacement.
    routes["GET /me"] = meKnows("new");

    await state().hydrate();
    expect(calls.find((call) => call.route === "POST /login")?.body).toEqual({ email: "ann@example.cn", password: "secret1" });
    expect(state()).toMatchObject({ token: "new", user: ann });
    expect(await secure(TOKEN_KEY)).toBe("new");
    expect(onExpired).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ["refused", refused],
    ["answered with an empty body", { status: 200, raw: "" }],
    ["answered with an HTML page", { status: 502, raw: "<html>Bad Gateway</html>" }],
  ])("signs out and calls the handler once when the stored token is %s", async (_name, reply) => {
    // With no password to renew with, GET /me stays the only request. An unreadable answer ends
    // the session just as a refusal does; only a missing reply keeps it.
    await seed({ token: "t1", user: ann, list: [{ email: "ann@example.cn", hasPassword: false }] });
    routes["GET /me"] = reply;

    await state().hydrate();
    expect(state()).toMatchObject({ loading: false, token: undefined, user: undefined });
    expect(await secure(TOKEN_KEY)).toBeNull();
    expect(await kv(USER_CACHE_KEY)).toBeNull();
    expect(calls.map((call) => call.route)).toEqual(["GET /me"]);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it("calls the handler once when the renewed token is refused too", async () => {
    await seed({
      token: "old",
      list: [{ email: "ann@example.cn", hasPassword: true }],
      passwords: { "ann@example.cn": "secret1" },
    });
    routes["POST /login"] = loginsAs("new");
    // Refuses the renewed token as well as the old one. The session then has to end with nothing
    // left in secure storage, and with one prompt rather than one per refusal.
    routes["GET /me"] = refused;
    await state().hydrate();
    expect(state().token).toBeUndefined();
    expect(await secure(TOKEN_KEY)).toBeNull();
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  // The last column counts prompts. The handler is for a stored token that turned out to be
  // refused, so a start without a token never prompts. The logged-out marker blocks the silent
  // login in both rows that have it, though the remembered users are still loaded.
  it.each([
    ["no stored token, no marker: signs in with the remembered password", undefined, false, "new", 0],
    ["no stored token, after logout: stays signed out", undefined, true, undefined, 0],
    ["rejected token, after logout: no renewal, the prompt", "old", true, undefined, 1],
  ])("%s", async (_name, token, loggedOut, expectedToken, prompts) => {
    await seed({
      token,
      loggedOut,
      list: [{ email: "ann@example.cn", hasPassword: true }],
      passwords: { "ann@example.cn": "secret1" },
    });
    routes["POST /login"] = loginsAs("new");
    routes["GET /me"] = meKnows("new");

    await state().hydrate();
    expect(state().token).toBe(expectedToken);
    expect(calls.some((call) => call.route === "POST /login")).toBe(!loggedOut);
    expect(state().rememberedUsers).toEqual([{ email: "ann@example.cn", password: "secret1" }]);
    expect(onExpired).toHaveBeenCalledTimes(prompts);
  });

  it("moves plain passwords of an old list into secure storage", async () => {
    await seed({
      list: [{ email: "old@example.cn", password: "plain1" }, { email: "13800138000" }, { email: "" }],
      loggedOut: true,
    });
    await state().hydrate();

    // The stored list keeps only a flag for each password, while the state still carries the
    // password itself.
    expect(await storedList()).toEqual([
      { email: "old@example.cn", hasPassword: true },
      { email: "13800138000", hasPassword: false },
    ]);
    expect(await kv(REMEMBERED_USERS_KEY)).not.toContain("plain1");
    expect(await secure(rememberedPasswordKey("old@example.cn"))).toBe("plain1");
    expect(state().rememberedUsers).toEqual([{ email: "old@example.cn", password: "plain1" }, { email: "13800138000" }]);
  });

  it("reads an entry whose secure password is gone as one without password", async () => {
    // The flag promises a password that secure storage does not hold. The entry must survive
    // without one rather than carry an empty value or disappear.
    await seed({ list: [{ email: "ann@example.cn", hasPassword: true }], loggedOut: true });
    await state().hydrate();
    expect(state().rememberedUsers).toEqual([{ email: "ann@example.cn" }]);
  });

  it("moves a plain token of an earlier release into secure storage", async () => {
    // Written to the plain store directly, because seed puts tokens into secure storage.
    await keyValueStore.setItem(TOKEN_KEY, "legacy");
    routes["GET /me"] = meKnows("legacy");
    await state().hydrate();
    expect(state()).toMatchObject({ token: "legacy", user: ann });
    expect(await secure(TOKEN_KEY)).toBe("legacy");
    // The plain copy has to go once the token is in secure storage, or it would stay readable
    // there.
    expect(await kv(TOKEN_KEY)).toBeNull();
  });

  it("leaves a login made while the stored token was being checked alone", async () => {
    await seed({ token: "old", user: ann });
    const validation = deferred<Reply>();
    routes["GET /me"] = () => validation.promise;
    routes["POST /login"] = loginsAs("mine");

    const hydrating = state().hydrate();
    while (calls.length === 0) await settle();
    state().logout();
    expect(await state().login("ann@example.cn", "secret1", { autoLogin: true })).toBeUndefined();
    // The refusal belongs to "old", but by now the session is "mine". Applying it to whatever is
    // current would sign the user out of a login just made and raise a prompt.
    validation.resolve(refused);
    await hydrating;

    expect(state().token).toBe("mine");
    expect(await secure(TOKEN_KEY)).toBe("mine");
    expect(onExpired).not.toHaveBeenCalled();
  });
});

describe("login", () => {
  beforeEach(async () => {
    // The marker keeps hydrate from signing in by itself, and gives the logins below a marker to
    // clear or to leave.
    await seed({ loggedOut: true });
    await state().hydrate();
    routes["POST /login"] = loginsAs("t1");
  });

  // The columns are the options, the stored token, the auto-login flag and the stored password.
  // Either option makes the token durable; with neither it lives only in the state.
  it.each([
    [{}, null, "0", null],
    [{ rememberPassword: true }, "t1", "0", "secret1"],
    [{ autoLogin: true }, "t1", "1", null],
    [{ rememberPassword: true, autoLogin: true }, "t1", "1", "secret1"],
  ])("with %p stores token %p", async (options, storedToken, autoFlag, storedPassword) => {
    // A token left from before must be overwritten or removed. In the row without options it would
    // otherwise be picked up at the next start.
    await secureStore.setItem(TOKEN_KEY, "stale");
    expect(await state().login("ann@example.cn", "secret1", options)).toBeUndefined();

    expect(state()).toMatchObject({ token: "t1", user: ann, loading: false, autoLogin: autoFlag === "1" });
    expect(await secure(TOKEN_KEY)).toBe(storedToken);
    expect(await kv(AUTO_LOGIN_KEY)).toBe(autoFlag);
    expect(await secure(rememberedPasswordKey("ann@example.cn"))).toBe(storedPassword);
    // The identifier is remembered whatever the options are; only the flag follows the password.
    expect(await storedList()).toEqual([{ email: "ann@example.cn", hasPassword: storedPassword !== null }]);
    expect(await kv(LOGGED_OUT_KEY)).toBeNull();
    expect(JSON.parse((await kv(USER_CACHE_KEY)) ?? "")).toEqual(ann);
  });

  it("resolves to the service's refusal and stores nothing", async () => {
    routes["POST /login"] = { status: 401, body: { error: "账号或密码错误" } };
    expect(await state().login("ann@example.cn", "wrong1", { rememberPassword: true })).toBe("账号或密码错误");
    expect(state().token).toBeUndefined();
    expect(await kv(REMEMBERED_USERS_KEY)).toBeNull();
    // A refused login is no sign-in, so the marker from the earlier logout stays and the next
    // start still makes no silent login.
    expect(await kv(LOGGED_OUT_KEY)).toBe("1");
  });

  it("rejects without a reply and changes nothing", async () => {
    routes["POST /login"] = "no reply";
    // A refusal resolves to its message, but a missing reply rejects, so callers have to handle
    // both.
    await expect(state().login("ann@example.cn", "secret1")).rejects.toThrow();
    expect(state()).toMatchObject({ token: undefined, rememberedUsers: [] });
  });

  it("keeps ten identifiers: the eleventh pushes the oldest off with its password", async () => {
    // Eleven logins, 0 to 10, are one more than the list keeps. The newest stands first, so user0
    // drops off and user1 becomes the oldest one left.
    for (let i = 0; i <= 10; i += 1) await state().login(`user${i}@example.cn`, `secret${i}`, { rememberPassword: true });

    const emails = (await storedList()).map((entry: { email: string }) => entry.email);
    expect(emails).toHaveLength(10);
    expect(emails[0]).toBe("user10@example.cn");
    expect(emails).not.toContain("user0@example.cn");
    // The password is stored apart from the list, so dropping the entry alone would leave it
    // behind in secure storage.
    expect(await secure(rememberedPasswordKey("user0@example.cn"))).toBeNull();
    expect(await secure(rememberedPasswordKey("user1@example.cn"))).toBe("secret1");
  });

  it("moves a known identifier to the front and forgets its password without the option", async () => {
    await state().login("ann@example.cn", "secret1", { rememberPassword: true });
    await state().login("13800138000", "secret2", { rememberPassword: true });
    // Leaving the option out withdraws the earlier consent: the entry moves to the front, and its
    // stored password is deleted.
    await state().login("ann@example.cn", "secret1");

    expect(state().rememberedUsers).toEqual([{ email: "ann@example.cn" }, { email: "13800138000", password: "secret2" }]);
    expect(await storedList()).toEqual([
      { email: "ann@example.cn", hasPassword: false },
      { email: "13800138000", hasPassword: true },
    ]);
    expect(await secure(rememberedPasswordKey("ann@example.cn"))).toBeNull();
  });

  it("remembers an address typed with other capitals once, under its latest spelling", async () => {
    await state().login("Ann@Example.cn", "secret1", { rememberPassword: true });
    await state().login("ann@example.cn", "secret1", { rememberPassword: true });

    expect(state().rememberedUsers).toEqual([{ email: "ann@example.cn", password: "secret1" }]);
    expect(await storedList()).toEqual([{ email: "ann@example.cn", hasPassword: true }]);
    // The two spellings have separate password keys, so replacing the entry also has to delete the
    // password under the old spelling.
    expect(await secure(rememberedPasswordKey("Ann@Example.cn"))).toBeNull();
    expect(await secure(rememberedPasswordKey("ann@example.cn"))).toBe("secret1");
  });
});

describe("signed-in operations", () => {
  it("logout signs out at once and keeps the remembered login, without auto-login next start", async () => {
    await seed({ loggedOut: true });
    await state().hydrate();
    routes["POST /login"] = loginsAs("t1");
    await state().login("ann@example.cn", "secret1", { rememberPassword: true, autoLogin: true });

    routes["POST /logout"] = { body: { ok: true } };
    state().logout();
    // Checked without waiting, because logout clears the state synchronously and leaves the
    // request and the storage to finish later.
    expect(state()).toMatchObject({ token: undefined, user: undefined });
    await settle();
    // The request still carries "t1" although the state has already dropped it, so the token has
    // to be taken before the state is cleared.
    expect(calls.filter((call) => call.route === "POST /logout")).toEqual([
      { route: "POST /logout", token: "t1", body: undefined },
    ]);
    expect(await secure(TOKEN_KEY)).toBeNull();
    expect(await kv(USER_CACHE_KEY)).toBeNull();
    expect(await kv(LOGGED_OUT_KEY)).toBe("1");

    // A second store over the same storage plays the next start of the app. The auto-login setting
    // and the password are both still there, so only the marker explains why no request is made.
    const next = createAuthStore(createAuthClient(BASE, fetchImpl));
    calls = [];
    await next.getState().hydrate();
    expect(calls).toEqual([]);
    expect(next.getState()).toMatchObject({
      token: undefined,
      autoLogin: true,
      rememberedUsers: [{ email: "ann@example.cn", password: "secret1" }],
    });
  });

  it("register stores the session", async () => {
    routes["POST /register"] = loginsAs("r1");
    expect(await state().register("ann@example.cn", "123456", "secret1", true)).toBeUndefined();
    expect(state()).toMatchObject({ token: "r1", user: ann, loading: false });
    expect(await secure(TOKEN_KEY)).toBe("r1");
  });

  // The two changes answer with a message to show, while refreshProfile has nothing to report and
  // resolves to undefined.
  it.each<[string, (s: AuthStore) => Promise<string | undefined>, string | undefined]>([
    ["updateProfile", (s) => s.getState().updateProfile({ nickname: "安" }), "未登录"],
    ["changePassword", (s) => s.getState().changePassword("secret1", "secret2"), "未登录"],
    ["refreshProfile", (s) => s.getState().refreshProfile(), undefined],
  ])("%s without a token answers without a request", async (_name, run, expected) => {
    expect(await run(store)).toBe(expected);
    expect(calls).toEqual([]);
  });

  // The three share one contract: undefined on success, the service's message on a refusal. The
  // same call runs twice, first against a 400 and then against an updated user.
  it.each<[string, string, (s: AuthStore) => Promise<string | undefined>]>([
    ["updateProfile", "PATCH /me", (s) => s.getState().updateProfile({ nickname: "新" })],
    ["changePassword", "POST /change-password", (s) => s.getState().changePassword("secret1", "secret2")],
    ["refreshProfile", "GET /me", (s) => s.getState().refreshProfile()],
  ])("%s replaces and caches the user, and a refusal changes nothing", async (_name, route, run) => {
    // Puts the session straight into the state, so neither a login nor a hydrate adds requests of
    // its own.
    store.setState({ token: "t1", user: ann });
    routes[route] = { status: 400, body: { error: "不行" } };
    expect(await run(store)).toBe("不行");
    expect(state()).toMatchObject({ token: "t1", user: ann });

    const updated = { ...ann, nickname: "新", mustChangePassword: false };
    routes[route] = { body: updated };
    expect(await run(store)).toBeUndefined();
    expect(calls[calls.length - 1].token).toBe("t1");
    expect(state()).toMatchObject({ token: "t1", user: updated });
    expect(JSON.parse((await kv(USER_CACHE_KEY)) ?? "")).toEqual(updated);
  });
});

describe("a token refused mid-use", () => {
  const bob: User = { id: "u2", email: "bob@example.cn", nickname: "鲍" };

  /** Signed in as ann with "old" (durable), ann's password remembered or not, bob's too. */
  async function signedIn(annRemembered: boolean) {
    await state().hydrate();
    routes["POST /login"] = loginsAs("old");
    // Logging in bob first leaves ann at the front of the list with bob behind her. His password
    // is there to show whether a renewal for ann would accept someone else's session.
    await state().login("bob@example.cn", "bobpass", { rememberPassword: true });
    await state().login("ann@example.cn", "secret1", { rememberPassword: annRemembered, autoLogin: true });
    // Forgets the two logins, so the tests count only the requests made after the refusal.
    calls = [];
  }

  it.each<[string, boolean, Reply, string | undefined, number]>([
    ["renews once with ann's remembered password", true, loginsAs("new"), "new", 0],
    ["ends the session once without a remembered password of hers", false, loginsAs("new", bob), undefined, 1],
    ["ends the session once when the remembered password is refused", true, refused, undefined, 1],
  ])("%s, however many requests were refused", async (_name, annRemembered, loginReply, expected, prompts) => {
    await signedIn(annRemembered);
    const login = deferred<Reply>();
    // Holding the reply back keeps the renewal open until all three refusals have come in, so they
    // have to share it instead of each starting a login.
    routes["POST /login"] = () => login.promise;
    routes["POST /logout"] = { body: { ok: true } };

    const outcomes = Promise.all([1, 2, 3].map(() => state().sessionRefused("old")));
    await settle();
    login.resolve(loginReply);
    // Every caller gets the same answer: the token to send again, or undefined when the session
    // has ended.
    expect(await outcomes).toEqual([expected, expected, expected]);

    const logins = calls.filter((call) => call.route === "POST /login");
    // Without her password, bob's is the only one to try, and his session is not taken for hers.
    expect(logins.map((call) => call.body?.email)).toEqual([annRemembered ? "ann@example.cn" : "bob@example.cn"]);
    expect(state().token).toBe(expected);
    expect(state().user).toEqual(expected ? ann : undefined);
    expect(await secure(TOKEN_KEY)).toBe(expected ?? null);
    expect(await kv(USER_CACHE_KEY)).toBe(expected ? JSON.stringify(ann) : null);
    expect(onExpired).toHaveBeenCalledTimes(prompts);
    // In the middle row the login opens a session for bob, which the store does not adopt. It is
    // ended at the service with its own token, "new"; the other rows open no session that has to
    // be thrown away.
    expect(calls.filter((call) => call.route === "POST /logout").map((call) => call.token)).toEqual(annRemembered ? [] : ["new"]);
    // The ended session keeps the remembered logins and sets no logged-out marker, as at start.
    expect(state().rememberedUsers.map((entry) => entry.email)).toEqual(["ann@example.cn", "bob@example.cn"]);
    expect(await kv(LOGGED_OUT_KEY)).toBeNull();

    // Late refusals of the same token change nothing more.
    calls = [];
    // After a renewal "old" is no longer current, so the answer is simply "new". After an ended
    // session there is no token to return, and the user has already been prompted.
    expect(await state().sessionRefused("old")).toBe(expected);
    expect(calls).toEqual([]);
    expect(onExpired).toHaveBeenCalledTimes(prompts);
  });

  it("hands back the current token for a refusal of one the session no longer has", async () => {
    await signedIn(true);
    // The request was sent with a token that has since been replaced. The current one may well be
    // good, so it is returned without a login.
    expect(await state().sessionRefused("older")).toBe("old");
    state().logout();
    expect(await state().sessionRefused("old")).toBeUndefined();
    expect(calls.filter((call) => call.route === "POST /login")).toEqual([]);
    // The user chose to log out, so a refusal that arrives afterwards must not tell them that the
    // session expired.
    expect(onExpired).not.toHaveBeenCalled();
  });

  it("keeps the session when the renewal gets no reply, and tries again at the next refusal", async () => {
    await signedIn(true);
    routes["POST /login"] = "no reply";
    // undefined here means only that there is no token to retry with. The session stays, because a
    // dead network does not prove that the password or the account was refused.
    expect(await state().sessionRefused("old")).toBeUndefined();
    expect(state()).toMatchObject({ token: "old", user: ann });
    expect(onExpired).not.toHaveBeenCalled();

    routes["POST /login"] = loginsAs("new");
    expect(await state().sessionRefused("old")).toBe("new");
    // The failed attempt must not be kept as the final answer for "old": the second refusal starts
    // a login of its own, which makes two.
    expect(calls.filter((call) => call.route === "POST /login")).toHaveLength(2);
  });

  it("drops a renewal that finishes after the user has logged out", async () => {
    await signedIn(true);
    const login = deferred<Reply>();
    routes["POST /login"] = () => login.promise;
    routes["POST /logout"] = { body: { ok: true } };
    const outcome = state().sessionRefused("old");
    await settle();
    state().logout();
    // The login succeeds after the logout. Storing its token would sign the user back in against
    // their wish.
    login.resolve(loginsAs("new"));
    expect(await outcome).toBeUndefined();
    expect(state().token).toBeUndefined();
    expect(await secure(TOKEN_KEY)).toBeNull();
    await settle();
    // "old" comes from the user's logout. "new" comes from the late renewal, whose session nobody
    // will use and which is therefore ended at the service too.
    expect(calls.filter((call) => call.route === "POST /logout").map((call) => call.token)).toEqual(["old", "new"]);
    expect(onExpired).not.toHaveBeenCalled();
  });
});

describe("a refusal while the stored token is checked at start", () => {
  // The last three columns are the token handed back, the prompts and the logins. Without a
  // password the check ends in one prompt and no login; with one it ends in one login and no
  // prompt.
  it.each<[string, boolean, string | undefined, number, number]>([
    ["waits for the check: one prompt when it finds the session expired", false, undefined, 1, 0],
    ["waits for the check: its renewal is the token to send again", true, "new", 0, 1],
  ])("%s", async (_name, remembered, expected, prompts, logins) => {
    await seed({
      token: "old",
      user: ann,
      list: [{ email: "ann@example.cn", hasPassword: remembered }],
      passwords: remembered ? { "ann@example.cn": "secret1" } : {},
    });
    const validation = deferred<Reply>();
    // Only the check of "old" is held back. A request with the renewed token is answered at once,
    // so the renewal can complete.
    routes["GET /me"] = (call) => (call.token === "old" ? validation.promise : { body: ann });
    routes["POST /login"] = loginsAs("new");

    const hydrating = state().hydrate();
    while (calls.length === 0) await settle();
    // Both refusals arrive while hydrate is still checking the same token. They have to join that
    // check, since handling them separately could prompt or log in a second time.
    const outcomes = Promise.all([state().sessionRefused("old"), state().sessionRefused("old")]);
    await settle();
    // Nothing is decided until the check has its reply, so a prompt at this point would be too
    // early.
    expect(onExpired).not.toHaveBeenCalled();
    validation.resolve(refused);
    await hydrating;

    expect(await outcomes).toEqual([expected, expected]);
    expect(state().token).toBe(expected);
    expect(onExpired).toHaveBeenCalledTimes(prompts);
    // One login at most serves the check and both waiting refusals.
    expect(calls.filter((call) => call.route === "POST /login")).toHaveLength(logins);
  });
});
