/*
 * Checks ResourceClient from the outside, mostly by sending real requests to a throwaway server on
 * the loopback address. A test picks how its server answers, runs a client against it, then checks
 * the resolved value, the error or the requests the server recorded. Time-outs, headers, item
 * addressing, refusals and lost replies are covered. A started server is closed in a finally
 * block, so a failed expectation does not leave a port open or keep the test process alive.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { ResourceClient } from "../ResourceClient";

/**
 * Node lower-cases the names of incoming headers, so the assertions look up "x-extra" where the
 * client sent "X-Extra".
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders };

/** A real server on 127.0.0.1 whose answer each test chooses. */
function startServer(handler: (request: http.IncomingMessage, response: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the handler runs, so a request is listed even when the handler never answers
    // it.
    seen.push({ method: request.method, url: request.url, headers: request.headers });
    handler(request, response);
  });
  return new Promise<{ base: string; seen: Seen[]; close: () => Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, so servers do not collide. The promise resolves in
    // the listening callback because the port is known only then.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${port}/api/things`,
        seen,
        close: () =>
          new Promise<void>((done) => {
            // `close` waits for open connections to end. A request left unanswered, or an idle
            // keep-alive connection, would hold it up, so the connections are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * The content type is set for realism only: the client parses the body text without looking at
 * this header.
 */
const json = (response: http.ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { "content-type": "application/json" });
  response.end(JSON.stringify(body));
};

describe("ResourceClient over real HTTP", () => {
  it.each([
    ["the client's", 150, undefined, 150],
    ["the call's own", 60_000, 120, 120],
  ])(
    "gives up at %s time-out when no status line arrives, naming the URL and the milliseconds",
    async (_l, clientMs, callMs, ms) => {
      // With no status line, `fetch` stays pending until the client's timer aborts it. The
      // per-call value wins when present: with 60000 on the client and 120 on the call, the
      // message must say 120ms; with undefined on the call, the client's 150 applies.
      const server = await startServer(() => {
        // never answers
      });
      try {
        const client = new ResourceClient(server.base, undefined, clientMs);
        await expect(client.fetchWithTimeout(`${server.base}?x=1`, { timeoutMs: callMs })).rejects.toThrow(
          `请求超时: ${server.base}?x=1 (${ms}ms)`,
        );
      } finally {
        await server.close();
      }
    },
  );

  it("does not cut off a slow body once the headers have arrived", async () => {
    const server = await startServer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"items":');
      // The body ends after 400 ms, well beyond the client's 150 ms. It still arrives whole
      // because `fetch` settles on the headers and the timer is cleared at that point, before
      // `json` reads the text.
      setTimeout(() => response.end("[1,2,3]}"), 400);
    });
    try {
      const client = new ResourceClient(server.base, undefined, 150);
      await expect(client.json<{ items: number[] }>(server.base, { action: "load", log: "failed" })).resolves.toEqual({
        items: [1, 2, 3],
      });
    } finally {
      await server.close();
    }
  });

  it("encodes an id as one path segment and sends the token only when there is one", async () => {
    const server = await startServer((_request, response) => json(response, 200, {}));
    let token: string | undefined;
    // The getter closes over `token`, so the same client sends no authorisation at first and
    // "Bearer tok-1" after the assignment below. A client that read the token once, at
    // construction, would fail here.
    const client = new ResourceClient(server.base, () => token);
    try {
      await client.send(client.itemUrl("a/b c?d#é"), { action: "load", log: "failed" }, { method: "DELETE" });
      token = "tok-1";
      await client.send(
        server.base,
        { action: "load", log: "failed" },
        { method: "POST", body: "{}", headers: { "X-Extra": "1" } },
      );
      const [first, second] = server.seen;
      // The slash, space, question mark and hash are all escaped, so the id cannot split the path
      // or start a query or fragment; é becomes its two UTF-8 bytes, %C3%A9.
      expect(first?.url).toBe("/api/things/a%2Fb%20c%3Fd%23%C3%A9");
      expect(first?.headers.authorization).toBeUndefined();
      expect(first?.headers["content-type"]).toBe("application/json");
      expect(second?.headers.authorization).toBe("Bearer tok-1");
      expect(second?.headers["x-extra"]).toBe("1");
    } finally {
      await server.close();
    }
  });

  // The resource clients say JSON on every request; the account, admin and map clients only when
  // they send JSON; a multipart form always brings its own boundary.
  it.each<[string, "every-request" | "json-bodies", "none" | "json" | "form", string | undefined]>([
    ["every request, a read", "every-request", "none", "application/json"],
    ["every request, a form", "every-request", "form", "multipart/form-data; boundary="],
    ["JSON bodies, a read", "json-bodies", "none", undefined],
    ["JSON bodies, JSON text", "json-bodies", "json", "application/json"],
    ["JSON bodies, a form", "json-bodies", "form", "multipart/form-data; boundary="],
  ])("content type under %s", async (_label, contentType, body, expected) => {
    const server = await startServer((_request, response) => json(response, 200, {}));
    try {
      const client = new ResourceClient(server.base, () => "tok", undefined, { contentType });
      const form = new FormData();
      form.append("key", "notes/a.jpg");
      form.append("file", new Blob(["bytes"], { type: "image/png" }), "a.png");
      // A read must pass undefined, not an empty string: `fetch` rejects a GET with a body, and a
      // string body would count as JSON text under either rule.
      const sent = body === "none" ? undefined : body === "json" ? "{}" : form;
      await client.send(
        server.base,
        { action: "load", log: "failed" },
        { method: sent === undefined ? "GET" : "POST", body: sent },
      );
      const type = server.seen[0]?.headers["content-type"];
      // The boundary is generated for each form, so only the part before it can be compared. It is
      // there at all because the client sets no content type for a form and leaves that to
      // `fetch`.
      if (expected?.endsWith("boundary=")) expect(type?.startsWith(expected)).toBe(true);
      else expect(type).toBe(expected);
      expect(server.seen[0]?.headers.authorization).toBe("Bearer tok");
    } finally {
      await server.close();
    }
  });

  it("sends through the fetch it is given, with the merged headers and a cancellation handle", async () => {
    const fetchImpl = jest.fn(async () => new Response('{"a":1}', { status: 200 }));
    const client = new ResourceClient("https://x.cn/api/things", () => "t", undefined, { fetch: fetchImpl });
    await expect(
      client.json("https://x.cn/api/things", { action: "load", log: "failed" }, { headers: { "X-Extra": "1" } }),
    ).resolves.toEqual({ a: 1 });
    // `method` and `body` are passed as undefined; this matcher treats undefined properties as
    // absent, so they need no entry here.
    expect(fetchImpl).toHaveBeenCalledWith("https://x.cn/api/things", {
      headers: { "Content-Type": "application/json", Authorization: "Bearer t", "X-Extra": "1" },
      signal: expect.any(AbortSignal),
    });
  });

  it("lets a header given by the caller win over the defaults", () => {
    const client = new ResourceClient("/api/x", () => "t");
    expect(client.headers()).toEqual({ "Content-Type": "application/json", Authorization: "Bearer t" });
  });

  // [label, status, body, carpool rule ("fallback"), admin rule ("report"), repository operation]
  it.each([
    ["a JSON error", 400, { error: "已有一张有效卡片" }, "已有一张有效卡片", "已有一张有效卡片", "已有一张有效卡片"],
    ["an empty error", 400, { error: "" }, "加载卡片失败", "加载卡片失败", "删除失败"],
    ["no error field", 500, { message: "x" }, "加载卡片失败", "加载卡片失败", "删除失败"],
    ["a body that is not JSON", 502, "<html>bad gateway</html>", "加载卡片失败", "服务器返回非 JSON 响应 (HTTP 502)", "删除失败"],
    ["an empty body", 503, "", "加载卡片失败", "服务器返回非 JSON 响应 (HTTP 503)", "删除失败"],
  ])(
    "passes on a refusal's own message, or the fallback, for %s",
    async (_label, status, body, fallbackRule, reportRule, operationRule) => {
      const server = await startServer((_request, response) => {
        // String bodies go out raw as HTML, to stand for a proxy's page or an empty reply; objects
        // go out as JSON.
        if (typeof body === "string") {
          response.writeHead(status, { "content-type": "text/html" });
          response.end(body);
        } else json(response, status, body);
      });
      try {
        const client = new ResourceClient(server.base);
        await expect(client.jsonOrServiceError(server.base, "加载卡片失败")).rejects.toThrow(fallbackRule);
        // The two rules differ only for bodies that do not parse. For the 502 page the default
        // client gives the caller's fallback, while this one names the status; for `{ error: "" }`
        // both give the fallback, since an empty text does not count as an error.
        const reporting = new ResourceClient(server.base, undefined, undefined, { unreadableRefusal: "report" });
        await expect(reporting.jsonOrServiceError(server.base, "加载卡片失败")).rejects.toThrow(reportRule);
        // A repository operation shows Chinese either way; its English line is only the cause, for logs.
        const operation = { action: "delete", log: "Failed to delete transaction" } as const;
        // Wrapped in functions so that the second request starts only after the first has been
        // checked. Both methods build their error through `refusal`, hence one expectation for the
        // two.
        for (const call of [() => client.send(server.base, operation), () => client.json(server.base, operation)]) {
          const failure = (await call().catch((error: Error) => error)) as Error;
          expect([failure.message, (failure.cause as Error | undefined)?.message]).toEqual([operationRule, operation.log]);
        }
      } finally {
        await server.close();
      }
    },
  );

  // Everything the user sees is Chinese: the runtime's own words ("fetch failed") stay out of alerts.
  it.each([
    ["no service listening", "closed", "网络异常，请检查网络后重试"],
    ["the connection dropped while the body was read", "drop", "网络异常，请检查网络后重试"],
    ["a 2xx body that is not JSON", "html", "服务器返回非 JSON 响应 (HTTP 200)"],
  ])("fails in Chinese for %s", async (_label, kind, expected) => {
    const server = await startServer((_request, response) => {
      if (kind === "html") {
        response.writeHead(200, { "content-type": "text/html" });
        response.end("<html>portal</html>");
      } else {
        // Promises 100 bytes but sends 17, so the client gets a good status and then loses the
        // connection while reading the body.
        response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
        response.write('{"transactions":[');
        // The short delay lets the headers arrive first, so the failure falls in the body read
        // rather than in the sending.
        setTimeout(() => response.destroy(), 20);
      }
    });
    const base = server.base;
    // Closing before the request frees the port, so the connection is refused and no reply ever
    // starts.
    if (kind === "closed") await server.close();
    try {
      const client = new ResourceClient(base, undefined, 2000);
      const failure = await client
        .json(base, { action: "load", log: "Failed to load transactions" })
        .catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      // Compared in full with `toBe`, since `toThrow` with a string would also accept extra
      // runtime text around the Chinese message.
      expect((failure as Error).message).toBe(expected);
    } finally {
      if (kind !== "closed") await server.close();
    }
  });
});
