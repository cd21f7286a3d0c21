/*
 * Exercises the app's version check from the manifest request up to the automatic check, with the
 * static host replaced at fetch's boundary and AsyncStorage by its in-memory mock. A test sets the
 * next answer through `serve` or `reply`, runs a check, then looks at the result and at the
 * requests gathered in `calls`. The ignored version lives in the shared store, so it is cleared
 * before each test along with a new edge and a manifest one release ahead. The automatic check
 * gets its clock as a function, which lets the tests move time by hand.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { settings } from "../settings";
import {
  AUTO_CHECK_INTERVAL_MS,
  checkForUpdate,
  createAutoUpdateCheck,
  fetchRemoteVersionInfo,
  getIgnoredVersion,
  getLocalVersion,
  manualUpdateCheck,
  setIgnoredVersion,
} from "../versionCheck";
import { versionManifestUrlFor } from "../versionManifestUrl";
import { type EdgeAnswer, type EdgeCall, installNetworkEdge, restoreFetchAfterAll } from "./networkEdge";

const APK = "https://static.orvanta.cn/orvanta-0.1.15.apk";
let reply: EdgeAnswer;
// The static host at fetch's boundary.
let calls: EdgeCall[];
restoreFetchAfterAll();
const serve = (manifest: unknown, status = 200) => {
  // A string goes out unchanged, which is how a test serves a body that is not JSON.
  reply = { status, body: typeof manifest === "string" ? manifest : JSON.stringify(manifest) };
};

beforeEach(async () => {
  // The arrow function reads `reply` at each request, so a test may change the answer after the
  // edge is installed.
  calls = installNetworkEdge(() => reply);
  serve({ version: "0.1.15", androidUrl: APK });
  await AsyncStorage.clear();
});

describe("fetchRemoteVersionInfo", () => {
  it("reads the HTTPS manifest of the static host, defeating caches with the time, without extra headers", async () => {
    expect(await fetchRemoteVersionInfo(1234)).toEqual({ version: "0.1.15", url: APK });
    // The argument 1234 is used as the time and ends up as `?t=1234`; the empty headers object
    // shows that nothing else is added to the request.
    expect(calls.map((call) => [call.url, call.headers])).toEqual([[`${settings.versionManifestUrl}?t=1234`, {}]]);
  });

  test.each<[string, EdgeAnswer]>([
    ["a 404", { status: 404, body: '{"error":"接口不存在"}' }],
    ["a 500 with a valid manifest body", { status: 500, body: JSON.stringify({ version: "9.0.0", androidUrl: APK }) }],
    ["a body that is not JSON", { status: 200, body: "<html>升级中</html>" }],
    ["an empty body", { status: 200, body: "" }],
    ["JSON null", { status: 200, body: "null" }],
    ["no androidUrl", { status: 200, body: '{"version":"0.1.15"}' }],
    ["a plain-HTTP link", { status: 200, body: '{"version":"0.1.15","androidUrl":"http://static.orvanta.cn/a.apk"}' }],
    ["a version of the wrong type", { status: 200, body: `{"version":15,"androidUrl":"${APK}"}` }],
    ["no connection", "offline"],
    ["no reply within the time-out", "silent"],
  ])("yields nothing for %s", async (_, failure) => {
    // The 500 case carries a valid, higher version, so it passes only if the status is checked
    // before the body is believed. The 50 ms limit is there for the silent case.
    reply = failure;
    await expect(fetchRemoteVersionInfo(Date.now(), 50)).resolves.toBeUndefined();
  });

  it("keeps non-empty notes only", async () => {
    serve({ version: "0.1.15", androidUrl: APK, notes: "" });
    // `toEqual` treats an undefined property as absent, so this accepts `notes` being missing or
    // undefined, but not an empty text.
    expect(await fetchRemoteVersionInfo()).toEqual({ version: "0.1.15", url: APK });
    serve({ version: "0.1.15", androidUrl: APK, notes: "修复提醒" });
    expect(await fetchRemoteVersionInfo()).toEqual({ version: "0.1.15", url: APK, notes: "修复提醒" });
  });
});

describe("versionManifestUrlFor", () => {
  test.each([
    ["https://static.orvanta.cn", "https://static.orvanta.cn/version.json"],
    ["static.orvanta.cn/", "https://static.orvanta.cn/version.json"],
    ["http://static.orvanta.cn/app/", "https://static.orvanta.cn/app/version.json"],
  ])("reads the manifest of %j over HTTPS only", (host, url) => {
    // A bare host gains the scheme, http becomes https, a trailing slash is not doubled, and a
    // path such as /app is kept.
    expect(versionManifestUrlFor(host)).toBe(url);
  });
});

describe("checkForUpdate and the manual check", () => {
  it("offers only a newer release than the running 0.1.14", async () => {
    // The versions below are chosen around this literal, so raising the app's release means moving
    // them too.
    expect(getLocalVersion()).toBe("0.1.14");
    serve({ version: "0.1.14", androidUrl: APK });
    expect(await checkForUpdate()).toBeUndefined();
    // A manifest that was read adds a version to the message; the unreadable one further down
    // gives the short text.
    expect(await manualUpdateCheck()).toEqual({ kind: "latest", message: "已是最新版本 OSS v:0.1.14" });
    serve({ version: "0.1.15", androidUrl: APK });
    expect(await checkForUpdate()).toEqual({ version: "0.1.15", url: APK });
    await setIgnoredVersion("0.1.15");
    // Ignoring a version silences only the automatic offer: a user who asks by hand is still told
    // about it.
    expect(await manualUpdateCheck()).toEqual({ kind: "offer", info: { version: "0.1.15", url: APK } });
    serve("broken", 200);
    expect(await manualUpdateCheck()).toEqual({ kind: "latest", message: "已是最新版本" });
  });
});

describe("the ignored version", () => {
  it("is stored under its key, and a failing store reads as nothing ignored", async () => {
    expect(await getIgnoredVersion()).toBeUndefined();
    await setIgnoredVersion("0.1.15");
    // The key is spelled out because installed apps already hold values under it; renaming it
    // would forget their choice.
    expect(await AsyncStorage.getItem("ov-ignored-update-version")).toBe("0.1.15");
    expect(await getIgnoredVersion()).toBe("0.1.15");
    // The store is jest's in-memory mock: each failure below is a single one.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error("disk"));
    // 0.1.15 is still stored here, so the undefined comes from the failed read and not from an
    // empty store.
    expect(await getIgnoredVersion()).toBeUndefined();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error("disk"));
    // A failed write is swallowed, so a caller cannot tell from the promise that the choice was
    // not kept.
    await expect(setIgnoredVersion("0.1.16")).resolves.toBeUndefined();
  });
});

describe("createAutoUpdateCheck", () => {
  it("checks at most once per interval, and does not offer the ignored version but a newer one", async () => {
    let now = 50_000;
    const offer = jest.fn();
    const check = createAutoUpdateCheck(offer, () => now);
    // The second call starts while the first still waits for its reply, so the interval has to be
    // claimed before the request and not after it.
    await Promise.all([check(), check()]);
    expect(calls).toHaveLength(1);
    expect(offer).toHaveBeenCalledWith({ version: "0.1.15", url: APK });

    await setIgnoredVersion("0.1.15");
    // One millisecond short of the interval since the check at 50,000, so no request goes out; the
    // next step reaches the interval exactly, and that is enough.
    now += AUTO_CHECK_INTERVAL_MS - 1;
    await check();
    expect(calls).toHaveLength(1);
    now += 1;
    await check();
    expect(calls).toHaveLength(2);
    // The second request was made, yet its 0.1.15 is now the ignored version, so the count of
    // offers stays at one.
    expect(offer).toHaveBeenCalledTimes(1);

    serve({ version: "0.1.16", androidUrl: APK });
    now += AUTO_CHECK_INTERVAL_MS;
    await check();
    expect(offer).toHaveBeenLastCalledWith({ version: "0.1.16", url: APK });
  });

  it("counts a failed check against the interval and stays silent", async () => {
    reply = "offline";
    const offer = jest.fn();
    let now = 20_000;
    const check = createAutoUpdateCheck(offer, () => now);
    await check();
    // Five seconds later is still inside the interval: the failure used up its turn and is not
    // retried early.
    now += 5_000;
    await check();
    expect(calls).toHaveLength(1);
    expect(offer).not.toHaveBeenCalled();
  });
});
