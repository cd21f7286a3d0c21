/*
 * Serves fixed pages, unending bodies and redirects from a local HTTP server. Each request has its
 * Host header logged and its response held in a set until it closes, so that close() can end those
 * still running. Routes are chosen by path alone, and a route passed in by the caller replaces a
 * built-in one of the same path.
 */
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const fixtures = path.join(__dirname, "..", "fixtures", "reader");
/**
 * Returns raw bytes, because the GBK page must reach the client undecoded.
 */
export const fixture = (name: string): Buffer => readFileSync(path.join(fixtures, name));

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface PageServer {
  port: number;
  url: (pathname: string) => string;
  /** Host headers of the requests received, in order. */
  hosts: string[];
  close(): Promise<void>;
}

/** Pages on 127.0.0.1 for extraction tests: articles, endless and slow bodies, redirects. */
export async function startPageServer(extra: Record<string, Handler> = {}): Promise<PageServer> {
  const open = new Set<ServerResponse>();
  const hosts: string[] = [];
  const routes: Record<string, Handler> = {
    "/utf8": (_q, r) => r.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(fixture("article-utf8.html")),
    // The charset only in the page's <meta>.
    "/gbk": (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end(fixture("article-gbk.html")),
    "/gbk-header": (_q, r) => r.writeHead(200, { "content-type": "text/html; charset=GBK" }).end(fixture("article-gbk.html")),
    "/no-article": (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end(fixture("no-article.html")),
    "/plain": (_q, r) => r.writeHead(200, { "content-type": "text/plain; charset=utf-8" }).end("第一段。\n第二段。"),
    "/image": (_q, r) => r.writeHead(200, { "content-type": "image/png" }).end(Buffer.alloc(64)),
    "/missing": (_q, r) => r.writeHead(404, { "content-type": "text/html" }).end("<p>not here</p>"),
    // A body that never ends: a kilobyte every few milliseconds.
    "/endless": (_q, r) => {
      r.writeHead(200, { "content-type": "text/html" });
      const timer = setInterval(() => r.write(`<p>${"无尽".repeat(512)}</p>`), 2);
      // The route never ends the response itself, so the timer stops only when the client hangs up
      // or close() destroys the response.
      r.on("close", () => clearInterval(timer));
    },
    // Headers at once, then a byte now and then, never the end.
    "/slow": (_q, r) => {
      r.writeHead(200, { "content-type": "text/html" });
      // A space every 100 ms keeps the connection busy, so a client that limits only longer idle
      // times would wait forever.
      const timer = setInterval(() => r.write(" "), 100);
      r.on("close", () => clearInterval(timer));
    },
    "/to-private": (_q, r) => r.writeHead(302, { location: "http://10.0.0.1/secret" }).end(),
    "/to-metadata": (_q, r) => r.writeHead(301, { location: "http://169.254.169.254/latest/meta-data/" }).end(),
    "/to-utf8": (_q, r) => r.writeHead(302, { location: "/utf8" }).end(),
    "/loop": (_q, r) => r.writeHead(302, { location: "/loop" }).end(),
    ...extra,
  };
  const server = createServer((request, response) => {
    hosts.push(request.headers.host ?? "");
    open.add(response);
    response.on("close", () => open.delete(response));
    // The base serves only to parse a relative request path. The query is dropped, so /utf8?a=1
    // gets the /utf8 page.
    const handler = routes[new URL(request.url ?? "/", "http://x").pathname];
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    hosts,
    url: (pathname) => `http://127.0.0.1:${port}${pathname}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for running responses, and the endless and slow ones would hold it
        // up for good. Destroying them also fires the close events that stop their timers.
        for (const response of open) response.destroy();
        server.close(() => resolve());
      }),
  };
}
