/*
 * Checks what happens after a 401: whether the refused-token handler is asked, and whether the
 * request is sent again. One server runs for the whole file and accepts only the token in `live`,
 * while a mock handler plays the session and decides which token comes back. The tests read the
 * handler's calls and the `seen` record to count attempts, so both are renewed before each test.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { createAuthClient } from "../../auth/createAuthClient";
import { ResourceClient } from "../ResourceClient";
import { setRefusedTokenHandler } from "../refusedTokens";

// A service on 127.0.0.1 that knows one live token: any other bearer token gets a 401.
let live = "";
let seen: { method?: string; token?: string; body: string }[] = [];
let server: http.Server;
let base = "";

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => {
      const token = request.headers.authorization?.replace("Bearer ", "");
      // Refused requests are recorded too, so the length of `seen` is the number of attempts.
      seen.push({ method: request.method, token, body });
      // A request without an authorisation header has an undefined token, which never equals
      // `live`, so it gets a 401 as well.
      const ok = token === live;
      response.writeHead(ok ? 200 : 401, { "content-type": "application/json" });
      response.end(JSON.stringify(ok ? { items: [1], token: "t", user: { id: "u1" } } : { error: "登录已失效，请重新登录" }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/things`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let handler: jest.Mock<Promise<string | undefined>, [string]>;
beforeEach(() => {
  live = "fresh";
  seen = [];
  handler = jest.fn(async (_token: string): Promise<string | undefined> => "fresh");
  setRefusedTokenHandler(handler);
});
// The handler sits in one module-level variable, so it would stay installed after the test if it
// were not removed.
afterEach(() => setRefusedTokenHandler(undefined));

const load = { action: "load", log: "Failed to load things" } as const;
const save = { action: "save", log: "Failed to add thing" } as const;

describe("a request whose token the service refuses", () => {
  it.each([
    ["a read", undefined, undefined],
    ["a write, its body sent again", "POST", JSON.stringify({ title: "买菜" })],
  ])("%s goes out once more with the token the session hands back", async (_name, method, body) => {
    // This getter keeps returning "dead", so a second request with "fresh" can only have taken it
    // from the handler's answer.
    const client = new ResourceClient(base, () => "dead");
    await expect(client.json(base, method ? save : load, { method, body })).resolves.toEqual(
      expect.objectContaining({ items: [1] }),
    );
    expect(handler.mock.calls).toEqual([["dead"]]);
    // The server sees GET and an empty body where the test passed undefined.
    expect(seen.map((request) => [request.method, request.token, request.body])).toEqual([
      [method ?? "GET", "dead", body ?? ""],
      [method ?? "GET", "fresh", body ?? ""],
    ]);
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ["no token (the session ended)", async () => undefined],
    ["the refused token itself", async () => "dead"],
  ])("fails with the service's refusal when the session hands back %s", async (_name, answer) => {
    handler.mockImplementation(answer);
    const client = new ResourceClient(base, () => "dead");
    await expect(client.json(base, load)).rejects.toThrow("登录已失效，请重新登录");
    expect(handler).toHaveBeenCalledTimes(1);
    // With undefined or the same token back, the first 401 is returned as it is; repeating it with
    // "dead" could only be refused again.
    expect(seen).toHaveLength(1);
  });

  it("is sent again only once, even if the new token is refused too", async () => {
    handler.mockResolvedValue("also-dead");
    const client = new ResourceClient(base, () => "dead");
    await expect(client.json(base, load)).rejects.toThrow("登录已失效，请重新登录");
    // The reply to the second attempt is returned without another look at its status, which rules
    // out an endless loop of renewals.
    expect(seen.map((request) => request.token)).toEqual(["dead", "also-dead"]);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a request without a token", () => new ResourceClient(base).fetchWithTimeout(base)],
    [
      "a request whose caller set its own authorisation",
      () => new ResourceClient(base, () => "dead").fetchWithTimeout(base, { headers: { Authorization: "Bearer other" } }),
    ],
    ["the account client's check of a token", () => createAuthClient(base).me("dead")],
    ["the account client's login", () => createAuthClient(base).login("ann@example.cn", "wrong1")],
  ])("leaves %s to its caller", async (_name, run) => {
    // A rejection here would fail the test, so in these cases the 401 has to come back as an
    // ordinary result.
    await run();
    expect(handler).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });
});
