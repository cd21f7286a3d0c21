/*
 * Checks which sign-ins outlive a reload or a new tab, and which stored copies go when a session
 * ends. The real client and store run over a fake fetch that issues numbered tokens and accepts
 * only those in `live`, so a test can end a session on the service's side by changing that set.
 * Outcomes are read both from the store's state and straight from storage. The set, the counter
 * and both storages are shared by the tests and reset before each one.
 */
import { type AuthFetch, createAuthClient, SECURE_FALLBACK_PREFIX, TAB_TOKEN_KEY, TOKEN_KEY, type User } from "@orvanta/shared";
import { type AuthState, createAuthStore } from "../createAuthStore";

// The session store of the web build over the page's real storages (jsdom's localStorage and
// sessionStorage); the account service answers at the fetch boundary. Each "page" is a new
// store that hydrates from what the one before left: a reload keeps both storages, a new tab
// only localStorage.

const ann: User = { id: "u1", email: "ann@example.cn", nickname: "安" };
/**
 * `fetchImpl` reads this variable on every call, so a test may replace the whole set as well as
 * edit it.
 */
let live: Set<string>;
let issued: number;

const fetchImpl: AuthFetch = async (url, init) => {
  const route = `${init.method} ${new URL(url).pathname}`;
  const token = init.headers.Authorization?.replace("Bearer ", "");
  // jsdom has no Response; the client reads only these members.
  const reply = (status: number, body: unknown) =>
    ({ status, ok: status < 300, text: async () => JSON.stringify(body) }) as unknown as Response;
  if (route === "POST /api/auth/login") {
    issued += 1;
    const fresh = `t${issued}`;
    live.add(fresh);
    return reply(200, { token: fresh, user: ann });
  }
  if (route === "GET /api/auth/me")
    return token && live.has(token) ? reply(200, ann) : reply(401, { error: "登录已失效，请重新登录" });
  if (route === "POST /api/auth/logout") {
    if (token) live.delete(token);
    return reply(200, { ok: true });
  }
  return reply(404, { error: "未找到" });
};

async function openPage(): Promise<{ state: () => AuthState; expired: jest.Mock }> {
  const store = createAuthStore(createAuthClient("https://svc.test/api/auth", fetchImpl));
  const expired = jest.fn();
  // Set before `hydrate`, which calls the handler itself when the stored token is refused; set
  // later, it would miss that call.
  store.getState().setSessionExpiredHandler(expired);
  await store.getState().hydrate();
  // `state` is the getter, not a snapshot: each `set` makes a new state object, so tests must call
  // it again after every step.
  return { state: store.getState, expired };
}

const newTab = () => sessionStorage.clear();
const durableToken = () => localStorage.getItem(`${SECURE_FALLBACK_PREFIX}${TOKEN_KEY}`);

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  localStorage.clear();
  sessionStorage.clear();
  live = new Set();
  issued = 0;
});
afterEach(() => jest.restoreAllMocks());

describe("the web tab's session", () => {
  it.each([
    ["neither option: the tab keeps it, a new tab does not", {}, undefined],
    ["auto-login: a new tab keeps it too", { autoLogin: true }, "t1"],
  ])("%s", async (_name, options, inNewTab) => {
    const first = await openPage();
    expect(await first.state().login("ann@example.cn", "secret1", options)).toBeUndefined();
    expect(sessionStorage.getItem(TAB_TOKEN_KEY)).toBe("t1");

    const reloaded = await openPage();
    expect(reloaded.state()).toMatchObject({ token: "t1", user: ann });

    newTab();
    const other = await openPage();
    // Without options `login` calls `keepToken("t1", false)`, which leaves no durable copy for the
    // new tab to find. With auto-login the copy in localStorage gives it t1.
    expect(other.state().token).toBe(inNewTab);
    expect(other.expired).not.toHaveBeenCalled();
  });

  it("ends with a logout: the reload is signed out", async () => {
    const page = await openPage();
    await page.state().login("ann@example.cn", "secret1");
    page.state().logout();
    // `logout` returns before its storage removals finish; a timer turn lets those pending
    // promises run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sessionStorage.getItem(TAB_TOKEN_KEY)).toBeNull();
    expect((await openPage()).state().token).toBeUndefined();
  });

  it.each([
    ["at the reload's check", false],
    ["by a request mid-use", true],
  ])("is forgotten once refused %s, and another tab's durable session stays", async (_name, aliveAtStart) => {
    // Another tab signed in with auto-login (t1); this tab signed in since without options (t2).
    localStorage.setItem(`${SECURE_FALLBACK_PREFIX}${TOKEN_KEY}`, "t1");
    sessionStorage.setItem(TAB_TOKEN_KEY, "t2");
    live = new Set(aliveAtStart ? ["t1", "t2"] : ["t1"]);

    const page = await openPage();
    if (aliveAtStart) {
      expect(page.state().token).toBe("t2");
      live.delete("t2");
      // No login is remembered here, so there is no password to renew with and the refusal ends
      // the session.
      expect(await page.state().sessionRefused("t2")).toBeUndefined();
    }
    expect(page.state().token).toBeUndefined();
    expect(page.expired).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(TAB_TOKEN_KEY)).toBeNull();
    // `forgetToken("t2")` compares each stored copy with the refused token, so the durable t1 does
    // not match and stays.
    expect(durableToken()).toBe("t1");
  });
});
