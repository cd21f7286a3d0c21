/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** An answer: a status with a body, nothing at all ("silent"), or a body cut off halfway ("drop"). */
export type Canned = { status: number; body: string; contentType?: string } | "silent" | "drop";

export const cannedJson = (status: number, value: unknown): Canned => ({ status, body: JSON.stringify(value) });

/**
 * A real service on 127.0.0.1 for one test file. It records every request and gives the answer
 * the test has set (`reply`), which each test starts as a 200 with an empty record.
 */
export function cannedService() {
  const state = { origin: "", seen: [] as Seen[], reply: cannedJson(200, {}) };
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = "";
      req.setEncoding("utf8");
      req.on("data", (chunk: string) => {
        body += chunk;
      });
      req.on("end", () => {
        state.seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
        const { reply } = state;
        if (reply === "silent") return;
        if (reply === "drop") {
          res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
          res.write('{"token":"t"');
          setTimeout(() => res.destroy(), 20);
          return;
        }
        res.writeHead(reply.status, { "Content-Type": reply.contentType ?? "application/json" });
        res.end(reply.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    state.seen = [];
    state.reply = cannedJson(200, {});
  });
  return state;
}

/** The origin of a port that was just free again: nothing listens there. */
export async function closedOrigin(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}
