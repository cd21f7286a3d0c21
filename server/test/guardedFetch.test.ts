import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { FetchRefusal } from "../src/services/pageFetch/FetchRefusal";
import { type GuardedFetchOptions, guardedFetch } from "../src/services/pageFetch/guardedFetch";
import { type PageServer, startPageServer } from "./support/pageServer";

describe("guardedFetch", () => {
  let pages: PageServer;
  let options: GuardedFetchOptions;
  before(async () => {
    pages = await startPageServer();
    options = { timeoutMs: 2000, maxBytes: 100_000, allowedPorts: [pages.port] };
  });
  after(() => pages.close());

  it("connects to the address it checked, resolving each host once", async () => {
    const asked: string[] = [];
    const page = await guardedFetch(`http://pages.test:${pages.port}/to-utf8`, {
      ...options,
      allowLoopback: true,
      resolve: async (host) => {
        asked.push(host);
        return [{ address: "127.0.0.1", family: 4 }];
      },
    });
    assert.equal(page.status, 200);
    assert.equal(page.url, `http://pages.test:${pages.port}/utf8`);
    // The system resolver knows no "pages.test": both hops went to the checked address.
    assert.deepEqual(asked, ["pages.test", "pages.test"]);
    assert.deepEqual(pages.hosts.slice(-2), [`pages.test:${pages.port}`, `pages.test:${pages.port}`]);
  });

  it("refuses a name when any of its addresses is not public", async () => {
    const seen = pages.hosts.length;
    await assert.rejects(
      guardedFetch(`http://mixed.test:${pages.port}/utf8`, {
        ...options,
        resolve: async () => [
          { address: "93.184.216.34", family: 4 },
          { address: "127.0.0.1", family: 4 },
        ],
      }),
      (error: unknown) => error instanceof FetchRefusal && error.reason === "blocked-address",
    );
    assert.equal(pages.hosts.length, seen);
  });

  it("counts a slow resolver against the time limit", async () => {
    await assert.rejects(
      guardedFetch("http://slow-dns.test/", {
        ...options,
        allowedPorts: [80],
        timeoutMs: 200,
        resolve: () => new Promise(() => {}),
      }),
      (error: unknown) => error instanceof FetchRefusal && error.reason === "timeout",
    );
  });
});
