/*
 * Exercises the web variant of the version check, which compares the build named in the page's
 * meta tag with the one the service reports in build.json. Each test sets the page through
 * `loadedFrom` and the service through `serve` or `reply`, then runs a manual or an automatic
 * check. Setup starts from equal builds and an empty store, so an offer appears only once a test
 * makes the two differ. Builds are ids without an order: being different is enough for an offer.
 */
import type { UpdateInfo } from "@orvanta/shared";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { settings } from "../settings";
import { createAutoUpdateCheck, fetchServedWebBuild, manualUpdateCheck, setIgnoredVersion } from "../versionCheck.web";
import { restoreFetchAfterAll } from "./networkEdge";

// The service at fetch's boundary, serving build.json (jsdom has no Response: a reply's shape).
type Answer = { status: number; body: string } | "offline" | "silent";
let reply: Answer;
let calls: string[];
restoreFetchAfterAll();
function installNetworkEdge(): string[] {
  const seen: string[] = [];
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    seen.push(String(url));
    // Fetch itself rejects with a TypeError when there is no connection, so the check meets the
    // same kind of error here.
    if (reply === "offline") throw new TypeError("Failed to fetch");
    if (reply === "silent") {
      // This promise settles only through the abort signal; a request sent without one would hang
      // until jest gives up.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(Object.assign(new Error("Aborted"), { name: "AbortError" })));
      });
    }
    const { status, body } = reply;
    // Only these members exist on the reply, so code that starts to use another one, such as
    // `json()`, needs it added here.
    return { ok: status < 400, status, headers: new Headers(), text: async () => body } as unknown as Response;
  }) as typeof fetch;
  return seen;
}
const serve = (build: string) => {
  reply = { status: 200, body: JSON.stringify({ build }) };
};

/** The page as the export writes it: index.html names the build it belongs to. */
function loadedFrom(build: string | undefined) {
  // The document outlives a single test, so the earlier tag is removed first; with undefined the
  // page is then left naming no build.
  document.head.querySelector('meta[name="orvanta-build"]')?.remove();
  if (build === undefined) return;
  const meta = document.createElement("meta");
  meta.name = "orvanta-build";
  meta.content = build;
  document.head.append(meta);
}

beforeEach(async () => {
  calls = installNetworkEdge();
  loadedFrom("aaaa1111");
  serve("aaaa1111");
  await AsyncStorage.clear();
});

describe("the web version check", () => {
  it("asks the page's own service for build.json, defeating caches with the time", async () => {
    await manualUpdateCheck();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(new RegExp(`^${settings.serviceOrigin}/build\\.json\\?t=\\d+$`));
  });

  it("offers a reload of this page when the served build differs, and says 已是最新版本 when it is the same", async () => {
    expect(await manualUpdateCheck()).toEqual({ kind: "latest", message: "已是最新版本" });
    serve("bbbb2222");
    // The offered version is the served id, and the URL is the page's own address, so following
    // the offer loads the page again.
    expect(await manualUpdateCheck()).toEqual({
      kind: "offer",
      info: { version: "bbbb2222", url: window.location.href },
    });
  });

  test.each<[string, Answer]>([
    ["a 404 (a service without a web build)", { status: 404, body: '{"error":"接口不存在"}' }],
    ["a body that is not JSON", { status: 200, body: "<html>升级中</html>" }],
    ["no build id", { status: 200, body: '{"version":"0.1.15"}' }],
    ["an empty build id", { status: 200, body: '{"build":""}' }],
    ["no connection", "offline"],
  ])("offers nothing for %s", async (_, failure) => {
    // A failed check gives the same answer as an up-to-date page, so the user sees no error.
    reply = failure;
    expect(await manualUpdateCheck()).toEqual({ kind: "latest", message: "已是最新版本" });
  });

  it("gives up on a reply that never comes, after the time-out", async () => {
    reply = "silent";
    await expect(fetchServedWebBuild(Date.now(), 50)).resolves.toBeUndefined();
  });

  it("never asks when the page names no build (the development server)", async () => {
    loadedFrom(undefined);
    // The served build differs from anything the page could name, so the lack of a request comes
    // from the missing tag alone.
    serve("bbbb2222");
    expect(await manualUpdateCheck()).toEqual({ kind: "latest", message: "已是最新版本" });
    expect(calls).toHaveLength(0);
  });

  it("offers a new build automatically unless it is the one postponed, and a later build again", async () => {
    const offered: UpdateInfo[] = [];
    let clock = 100_000;
    const check = createAutoUpdateCheck(
      (info) => offered.push(info),
      () => clock,
    );
    serve("bbbb2222");
    // Postponing stores the exact build id, which therefore holds back bbbb2222 but not cccc3333.
    await setIgnoredVersion("bbbb2222");
    await check();
    expect(offered).toEqual([]);
    serve("cccc3333");
    // The clock has to move on, or the interval begun by the first check would suppress the second
    // one.
    clock += 60_000;
    await check();
    // The list covers both checks, so it also confirms that the postponed build was not offered
    // late.
    expect(offered.map((info) => info.version)).toEqual(["cccc3333"]);
  });
});
