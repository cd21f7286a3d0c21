/*
 * Tests the guard on outgoing page fetches at three levels: guardedFetch called directly with
 * resolvers supplied by the test, isPublicAddress on a table of IPv6 forms, and the extract route
 * of a running service. One table of internal addresses feeds both of the last two, so a form
 * added there is checked as a pure function and end to end. Local page servers record the hosts
 * they are asked for, which lets the tests show that a refused fetch did not arrive.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { FetchRefusal } from "../src/services/pageFetch/FetchRefusal";
import { type GuardedFetchOptions, guardedFetch } from "../src/services/pageFetch/guardedFetch";
import { isPublicAddress } from "../src/services/pageFetch/publicAddress";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { recordOutboundConnections } from "./support/outboundConnections";
import { type PageServer, startPageServer } from "./support/pageServer";
import { type RunningService, startService } from "./support/service";

describe("guardedFetch", () => {
  let pages: PageServer;
  let options: GuardedFetchOptions;
  before(async () => {
    pages = await startPageServer();
    // The page server's port has to be listed, or fetches to it would be refused for their port
    // and not for the reason under test.
    options = { timeoutMs: 2000, maxBytes: 100_000, allowedPorts: [pages.port] };
  });
  after(() => pages.close());

  it("connects to the address it checked, resolving each host once", async () => {
    const asked: string[] = [];
    // The first address redirects to /utf8, so the fetch makes two hops, and each hop must go
    // through the supplied resolver once.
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
    // The page server is shared with the test above, so the check is that this count does not
    // grow.
    const seen = pages.hosts.length;
    await assert.rejects(
      guardedFetch(`http://mixed.test:${pages.port}/utf8`, {
        ...options,
        // The public address comes first on purpose: a guard that looked only at the first answer
        // would let this name through.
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
    // The URL names no port, so HTTP's default port 80 must be allowed for the fetch to get as far
    // as resolving the name.
    await assert.rejects(
      guardedFetch("http://slow-dns.test/", {
        ...options,
        allowedPorts: [80],
        timeoutMs: 200,
        // This promise stays pending for good, so nothing but the 200 ms limit can end the call. A
        // limit that started at the connection would leave the test hanging.
        resolve: () => new Promise(() => {}),
      }),
      (error: unknown) => error instanceof FetchRefusal && error.reason === "timeout",
    );
  });
});

/** IPv6 forms that carry an IPv4 address, each leading somewhere internal. */
const INTERNAL_BY_EMBEDDED_IPV4: [form: string, address: string][] = [
  ["IPv4-translated loopback, hex", "::ffff:0:7f00:1"],
  ["IPv4-translated loopback, dotted", "::ffff:0:127.0.0.1"],
  ["IPv4-translated metadata address", "::ffff:0:a9fe:a9fe"],
  ["IPv4-translated private network", "::ffff:0:a00:1"],
  ["IPv4-mapped loopback, hex", "::ffff:7f00:1"],
  ["IPv4-mapped metadata address, dotted", "::ffff:169.254.169.254"],
  ["IPv4-compatible loopback", "::127.0.0.1"],
  ["IPv4-compatible private network", "::c0a8:101"],
  ["NAT64 loopback", "64:ff9b::7f00:1"],
  ["NAT64 metadata address", "64:ff9b::169.254.169.254"],
  ["6to4 of loopback", "2002:7f00:1::1"],
  ["6to4 of a private network", "2002:c0a8:101:1::1"],
  ["6to4 of the metadata address", "2002:a9fe:a9fe::"],
  ["Teredo client on loopback", "2001:0:4136:e378:8000:63bf:80ff:fffe"],
  ["Teredo client on a private network", "2001:0:4136:e378::f5ff:fffe"],
  ["Teredo server on a private network", "2001:0:a00:1::f7f7:f7f7"],
];

describe("isPublicAddress for IPv6 that carries IPv4", () => {
  const cases: [form: string, address: string, isPublic: boolean][] = [
    ...INTERNAL_BY_EMBEDDED_IPV4.map(([form, address]): [string, string, boolean] => [form, address, false]),
    // Local-use NAT64 leads into the operator's own network, whatever it carries.
    ["local-use NAT64 of a public address", "64:ff9b:1::808:808", false],
    ["IPv4-mapped public address", "::ffff:8.8.8.8", true],
    ["IPv4-translated public address", "::ffff:0:808:808", true],
    ["NAT64 public address", "64:ff9b::808:808", true],
    ["6to4 of a public address", "2002:808:808::1", true],
    ["Teredo with public server and client", "2001:0:4136:e378:8000:63bf:f7f7:f7f7", true],
    ["plain global unicast", "2606:4700:4700::1111", true],
    ["plain global unicast that happens to end like loopback", "2606:4700::7f00:1", true],
  ];
  for (const [form, address, isPublic] of cases) {
    // Every row becomes a test of its own, so a failure names the form and the address and the
    // remaining rows still run.
    it(`${isPublic ? "lets through" : "refuses"} ${form} (${address})`, () => {
      assert.equal(isPublicAddress(address), isPublic);
    });
  }
});

describe("/api/reader/extract to IPv6 that carries an internal IPv4 address", () => {
  let pages: PageServer;
  let service: RunningService;
  let token: string;

  before(async () => {
    pages = await startPageServer();
    // The page server's port is allowed, so only the address check stands in the way.
    service = await startService({ env: { EXTRACT_PORTS: `80,443,${pages.port}`, EXTRACT_PER_MINUTE: "1000" } });
    token = (await registerAccount(service, "embedded-probe@example.com")).token;
  });
  after(async () => {
    await service.close();
    await pages.close();
  });

  it("refuses each form without dialling it", async () => {
    const api = jsonClient(service.url);
    // The recorder also sees the test client's own call to the service. This is the target to
    // leave out when looking for connections the service made.
    const serviceTarget = `127.0.0.1:${new URL(service.url).port}`;
    // Sixteen requests go out quickly from one account; the per-minute limit raised in the setup
    // keeps rate limiting from answering in place of the address check.
    for (const [form, address] of INTERNAL_BY_EMBEDDED_IPV4) {
      const url = `http://[${address}]:${pages.port}/utf8`;
      const connections = recordOutboundConnections();
      try {
        const reply = await api.get<{ error?: string }>(`/api/reader/extract?url=${encodeURIComponent(url)}`, token);
        assert.deepEqual([reply.status, reply.body.error], [400, "不支持的网址"], `${form}: ${url}`);
      } finally {
        // Stopping in finally keeps a failed assertion from leaving the recorder running for the
        // next tests.
        connections.stop();
      }
      // The test's own request to the service is the only connection made.
      assert.deepEqual(
        connections.targets.filter((target) => target !== serviceTarget),
        [],
        form,
      );
    }
    // This page server was started for this group alone, so its list can be compared with an empty
    // one instead of an earlier count.
    assert.deepEqual(pages.hosts, [], "nothing reached the loopback page server");
  });
});
