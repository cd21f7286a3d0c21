/*
 * Checks the account client's requests and the way replies turn into results. Most cases go
 * through one shared canned service: the request cases read the latest entry of `service.seen`,
 * and the outcome cases set `service.reply` before calling. A reply of whatever status must
 * resolve, either to the success value or to a record with `error`; only a call that gets no
 * complete reply may reject. The final case passes its own fetch function and so needs no service.
 * Building a client logs its base URL, hence the console spy around the cases.
 */
import { type Canned, cannedService, closedOrigin, cannedJson as json } from "../../http/__tests__/cannedService";
import { type AuthClient, createAuthClient } from "../createAuthClient";

const service = cannedService();

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the log line written by `createAuthClient` out of the test output, and records it for
  // the case that checks it.
  log = jest.spyOn(console, "log").mockImplementation(() => {});
});
// `jest.spyOn` on a method that is already spied returns the same spy, so without the restore the
// calls logged by earlier cases could still be on it.
afterEach(() => log.mockRestore());

const client = (): AuthClient => createAuthClient(`${service.origin}/api/auth`);
/**
 * Reads the newest request at the moment it is called, so call it after the operation has been
 * awaited.
 */
const last = () => service.seen[service.seen.length - 1];

describe("account client requests", () => {
  it("announces its base URL when built", () => {
    createAuthClient("https://api.example.cn/api/auth");
    expect(log).toHaveBeenCalledWith("baseUrl", "https://api.example.cn/api/auth");
  });

  // Just one trailing slash is dropped: "/api/auth//" becomes "/api/auth/", and adding "/login"
  // leaves the double slash in the path.
  it.each([
    ["/api/auth", "/api/auth/login"],
    ["/api/auth/", "/api/auth/login"],
    ["/api/auth//", "/api/auth//login"],
  ])("base %s puts login at %s", async (base, path) => {
    await createAuthClient(service.origin + base).login("a@b.cn", "secret1");
    expect(last().url).toBe(path);
  });

  const token = "tok-1";
  // The last column is the expected authorization header. It is undefined for operations that take
  // no token, because the client holds none itself. `login` sends a phone number under `email`
  // too, as that field carries whichever identifier was typed.
  it.each<[string, (c: AuthClient) => Promise<unknown>, string, string, unknown, string | undefined]>([
    ["sendCode for registration", (c) => c.sendCode("a@b.cn"), "POST", "/send-code", { email: "a@b.cn" }, undefined],
    [
      "sendCode for a reset",
      (c) => c.sendCode("a@b.cn", "forgot"),
      "POST",
      "/send-code",
      { email: "a@b.cn", purpose: "forgot" },
      undefined,
    ],
    [
      "register",
      (c) => c.register("a@b.cn", "123456", "secret1", true),
      "POST",
      "/register",
      { email: "a@b.cn", code: "123456", password: "secret1", agreeToTerms: true },
      undefined,
    ],
    [
      "login",
      (c) => c.login("13800138000", "secret1"),
      "POST",
      "/login",
      { email: "13800138000", password: "secret1" },
      undefined,
    ],
    [
      "updateProfile",
      (c) => c.updateProfile(token, { nickname: "小明" }),
      "PATCH",
      "/me",
      { nickname: "小明" },
      `Bearer ${token}`,
    ],
    [
      "changePassword",
      (c) => c.changePassword(token, "old123", "new456"),
      "POST",
      "/change-password",
      { oldPassword: "old123", newPassword: "new456" },
      `Bearer ${token}`,
    ],
    [
      "resetPassword",
      (c) => c.resetPassword("a@b.cn", "123456", "new456"),
      "POST",
      "/reset-password",
      { email: "a@b.cn", code: "123456", newPassword: "new456" },
      undefined,
    ],
  ])("%s sends its JSON body", async (_name, call, method, path, body, authorization) => {
    await call(client());
    const request = last();
    expect([request.method, request.url]).toEqual([method, `/api/auth${path}`]);
    expect(JSON.parse(request.body)).toEqual(body);
    expect(request.headers["content-type"]).toBe("application/json");
    // For the rows without a token this requires the header to be absent, not merely empty.
    expect(request.headers.authorization).toBe(authorization);
  });

  it("me sends no body and only the authorisation header of its own", async () => {
    await client().me(token);
    const request = last();
    expect([request.method, request.url, request.body]).toEqual(["GET", "/api/auth/me", ""]);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // `send` adds a body only when the call has one, so this GET must not declare a content type.
    expect(request.headers["content-type"]).toBeUndefined();
  });
});

describe("account client outcomes", () => {
  const user = { id: "u1", email: "a@b.cn" };

  // The body is judged before the status: a 200 with `error` fails, and `{ error: null }` fails
  // with the default message even though the status is 200. Bodies that are not JSON records are
  // first turned into a record with `error` by `safeJson`, so they take the same path and their
  // message wins over the operation's default. For example, "[]" with status 200 gives the
  // not-JSON message naming 200.
  it.each<[string, Canned, (c: AuthClient) => Promise<unknown>, unknown]>([
    ["login success is the reply body", json(200, { token: "t", user }), (c) => c.login("a", "b"), { token: "t", user }],
    ["me success is the user", json(200, user), (c) => c.me("t"), user],
    ["sendCode success is ok, whatever else came", json(200, { sent: 1 }), (c) => c.sendCode("a"), { ok: true }],
    ["resetPassword success is ok", json(201, { ok: "yes", extra: 2 }), (c) => c.resetPassword("a", "1", "p"), { ok: true }],
    [
      "a 200 carrying error fails with it",
      json(200, { error: "验证码错误" }),
      (c) => c.register("a", "1", "p", true),
      { error: "验证码错误" },
    ],
    ["a refusal keeps the service's message", json(401, { error: "密码错误" }), (c) => c.login("a", "b"), { error: "密码错误" }],
    [
      "an HTML error page names the status",
      { status: 502, body: "<html>Bad Gateway</html>", contentType: "text/html" },
      (c) => c.me("t"),
      { error: "服务器返回非 JSON 响应 (HTTP 502)" },
    ],
    ["an empty body names the status", { status: 200, body: "" }, (c) => c.me("t"), { error: "服务器返回空响应 (HTTP 200)" }],
    [
      "a bare JSON string is not a record",
      { status: 200, body: '"ok"' },
      (c) => c.me("t"),
      { error: "服务器返回非 JSON 响应 (HTTP 200)" },
    ],
    [
      "JSON null is not a record",
      { status: 200, body: "null" },
      (c) => c.me("t"),
      { error: "服务器返回非 JSON 响应 (HTTP 200)" },
    ],
    [
      "a JSON array is not a record",
      { status: 200, body: "[]" },
      (c) => c.me("t"),
      { error: "服务器返回非 JSON 响应 (HTTP 200)" },
    ],
    ["login 500 {} gives its default", json(500, {}), (c) => c.login("a", "b"), { error: "登录失败" }],
    ["register default", json(400, {}), (c) => c.register("a", "1", "p", true), { error: "注册失败" }],
    ["me default", json(401, { message: "x" }), (c) => c.me("t"), { error: "无效的令牌" }],
    ["updateProfile default", json(500, {}), (c) => c.updateProfile("t", {}), { error: "保存失败" }],
    ["changePassword default", json(500, {}), (c) => c.changePassword("t", "a", "b"), { error: "修改失败" }],
    ["resetPassword default", json(500, {}), (c) => c.resetPassword("a", "1", "p"), { error: "重置失败" }],
    ["sendCode has no default message", json(429, {}), (c) => c.sendCode("a"), { error: undefined }],
    [
      "an error that is not a string gets the default",
      json(200, { error: null }),
      (c) => c.login("a", "b"),
      { error: "登录失败" },
    ],
    ["an empty error gets the default", json(400, { error: "" }), (c) => c.me("t"), { error: "无效的令牌" }],
  ])("%s", async (_name, canned, call, expected) => {
    service.reply = canned;
    expect(await call(client())).toEqual(expected);
  });

  // No reply is not a refusal: it rejects (the session store keeps a stored session offline),
  // and in Chinese, whatever the runtime said.
  it.each<[string, "silent" | "drop" | "closed", string]>([
    ["the service never answers", "silent", "请求超时: {base}/me (100ms)"],
    ["the connection drops inside the body", "drop", "网络异常，请检查网络后重试"],
    ["nothing listens on the port", "closed", "网络异常，请检查网络后重试"],
  ])("rejects when %s", async (_name, kind, message) => {
    // The address is worked out inside the case because a closed origin has to be awaited; the
    // `{base}` mark in the expected text is filled in from it below.
    const base = `${kind === "closed" ? await closedOrigin() : service.origin}/api/auth`;
    // "closed" is no canned reply but a different origin, so only the other two kinds are handed
    // to the service.
    if (kind !== "closed") service.reply = kind;
    // The undefined second argument keeps the global fetch, and 100 ms keeps the silent case
    // short. A result of `{ error }` would fail here, since the promise itself has to reject.
    await expect(createAuthClient(base, undefined, 100).me("t")).rejects.toThrow(message.replace("{base}", base));
  });

  it("uses the fetch it is given", async () => {
    // Builds a new `Response` per call, because a response body can be read only once.
    const fetchImpl = jest.fn(async () => new Response(JSON.stringify(user), { status: 200 }));
    expect(await createAuthClient("https://x.cn/api/auth", fetchImpl).me("t")).toEqual(user);
    // The headers are compared as a whole, so an added content type would fail the case. The
    // signal is created inside the request, which leaves only its type to check.
    expect(fetchImpl).toHaveBeenCalledWith("https://x.cn/api/auth/me", {
      method: "GET",
      headers: { Authorization: "Bearer t" },
      signal: expect.any(AbortSignal),
    });
  });
});
