/*
 * Checks the admin client from both ends against one canned service shared by the whole suite. The
 * request cases call an operation and then look in `service.seen` for what arrived. The outcome
 * cases put a canned answer in `service.reply` before the call, then check the resolved value or
 * the message of the rejection. The last cases leave the client without any answer: once by
 * silence until its time limit passes, once by an origin where nothing listens.
 */
import { type Canned, cannedService, closedOrigin, cannedJson as json } from "../../http/__tests__/cannedService";
import { AdminClient } from "../AdminClient";

const service = cannedService();

/**
 * Builds a fresh client per call with both limits at 5 s instead of the 30 s and 120 s defaults;
 * the time-out cases pass far smaller ones.
 */
const client = (timeouts = { requestMs: 5_000, importMs: 5_000 }) =>
  new AdminClient(`${service.origin}/api`, () => "tok", timeouts);
/**
 * The cast lets a partial ride stand in for a `ParsedRide`: `importRides` puts the items into the
 * body without reading their fields.
 */
const ride = { raw: "【类型】车找人", from: "A", to: "B" } as never;

describe("admin client requests", () => {
  it.each<[string, (c: AdminClient) => Promise<unknown>, string, string, unknown]>([
    ["listUsers", (c) => c.listUsers(), "GET", "/api/users", undefined],
    ["setAdmin", (c) => c.setAdmin("u1", true), "PUT", "/api/users/u1", { isAdmin: true }],
    ["setPublishRestricted", (c) => c.setPublishRestricted("u1", false), "PUT", "/api/users/u1", { publishRestricted: false }],
    ["resetPassword", (c) => c.resetPassword("u1"), "PUT", "/api/users/u1", { resetPassword: true }],
    ["deleteUser", (c) => c.deleteUser("u1"), "DELETE", "/api/users/u1", undefined],
    ["createUser", (c) => c.createUser("13600001111"), "POST", "/api/users", { phone: "13600001111" }],
    ["importRides", (c) => c.importRides([ride]), "POST", "/api/admin/carpool/import", { items: [ride] }],
  ])("%s sends its method, path and JSON body with the token", async (_name, call, method, url, body) => {
    await call(client());
    // Takes the first recorded request, so the record must hold nothing from an earlier case when
    // the call starts.
    const [request] = service.seen;
    expect([request?.method, request?.url]).toEqual([method, url]);
    expect(request?.headers.authorization).toBe("Bearer tok");
    // Only a request with a body says it is JSON.
    expect(request?.headers["content-type"]).toBe(body === undefined ? undefined : "application/json");
    // A request without a body is recorded as "", which `JSON.parse` would reject, so it is turned
    // into undefined to match the table's last column.
    expect(request?.body === "" ? undefined : JSON.parse(request?.body ?? "")).toEqual(body);
  });
});

describe("admin client outcomes", () => {
  // The string `id` matters: `createUser` returns null for an account whose `id` is not a string.
  const user = { id: "u1", email: "a@b.cn", createdAt: 1, isAdmin: false, isSuperAdmin: false, publishRestricted: false };

  // Malformed success replies resolve to empty values instead of failing. JSON null becomes an
  // empty record, so `users` is missing and the list is []. For `imported: "x"`, `Number` gives
  // NaN and `|| 0` turns it into 0.
  it.each<[string, Canned, (c: AdminClient) => Promise<unknown>, unknown]>([
    ["the list", json(200, { users: [user] }), (c) => c.listUsers(), [user]],
    ["a list reply without users", json(200, {}), (c) => c.listUsers(), []],
    ["a list reply of JSON null", { status: 200, body: "null" }, (c) => c.listUsers(), []],
    [
      "the created account and its password",
      json(201, { user, tempPassword: "123456" }),
      (c) => c.createUser("136"),
      { password: "123456", user },
    ],
    [
      "a creation reply without the account",
      json(201, { tempPassword: "123456" }),
      (c) => c.createUser("136"),
      { password: "123456", user: null },
    ],
    ["no password in the reply", json(200, { ok: true }), (c) => c.resetPassword("u1"), ""],
    [
      "an import's counts",
      json(200, { imported: 3, failed: [{ index: 1, name: "甲", reason: "缺少有效手机号" }] }),
      (c) => c.importRides([ride]),
      { imported: 3, failed: [{ index: 1, name: "甲", reason: "缺少有效手机号" }] },
    ],
    ["an import reply without counts", json(200, { imported: "x" }), (c) => c.importRides([ride]), { imported: 0, failed: [] }],
  ])("resolves %s", async (_name, canned, call, expected) => {
    service.reply = canned;
    await expect(call(client())).resolves.toEqual(expected);
  });

  // The fallback differs by operation: account changes share one text, while deletion, creation
  // and import have their own. `{ message: "x" }` still gives the fallback, since only `error` is
  // taken as the service's message.
  it.each<[string, Canned, (c: AdminClient) => Promise<unknown>, string]>([
    [
      "the service's own message",
      json(403, { error: "仅超级管理员可以进行此操作" }),
      (c) => c.setAdmin("u1", true),
      "仅超级管理员可以进行此操作",
    ],
    ["an action's fallback", json(500, {}), (c) => c.setPublishRestricted("u1", true), "操作失败"],
    ["an empty message's fallback", json(400, { error: "" }), (c) => c.resetPassword("u1"), "操作失败"],
    ["the deletion's fallback", json(404, {}), (c) => c.deleteUser("u1"), "删除失败"],
    ["the creation's fallback", json(400, { message: "x" }), (c) => c.createUser("136"), "创建失败"],
    ["the import's fallback", json(500, {}), (c) => c.importRides([ride]), "导入失败"],
    [
      "a refusal that is not JSON: the reading failure",
      { status: 502, body: "<html>Bad Gateway</html>", contentType: "text/html" },
      (c) => c.deleteUser("u1"),
      "服务器返回非 JSON 响应 (HTTP 502)",
    ],
    [
      "a success that is not JSON: the reading failure",
      { status: 200, body: "<html>portal</html>", contentType: "text/html" },
      (c) => c.listUsers(),
      "服务器返回非 JSON 响应 (HTTP 200)",
    ],
  ])("fails with %s", async (_name, canned, call, message) => {
    service.reply = canned;
    await expect(call(client())).rejects.toThrow(message);
  });

  // Each call has its own time-out; the import's is the longer one.
  it.each<[string, (c: AdminClient) => Promise<unknown>, string, number]>([
    ["an account change", (c) => c.setAdmin("u1", true), "/users/u1", 100],
    ["an import", (c) => c.importRides([ride]), "/admin/carpool/import", 150],
  ])("gives up on %s that gets no reply, in Chinese", async (_name, call, path, ms) => {
    service.reply = "silent";
    // The limits differ so that the message shows which one applied: 150 ms can appear only if
    // `importRides` passed its own `timeoutMs` over the client's 100 ms.
    await expect(call(client({ requestMs: 100, importMs: 150 }))).rejects.toThrow(
      `请求超时: ${service.origin}/api${path} (${ms}ms)`,
    );
  });

  it("fails with the network message when nothing listens", async () => {
    await expect(new AdminClient(`${await closedOrigin()}/api`, () => "tok").listUsers()).rejects.toThrow(
      "网络异常，请检查网络后重试",
    );
  });
});
