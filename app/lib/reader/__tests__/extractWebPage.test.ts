// Checks how extractWebPage builds its request and turns the answer into a result or a rejection.
// Each test installs an answer in place of the network, calls the function and compares the
// outcome. Where the request itself matters, the test also inspects the recorded calls. The
// settings mock fixes the service origin, which the function uses as its default.
jest.mock("../../settings", () => ({ settings: { serviceOrigin: "https://service.test" } }));

import { type EdgeAnswer, installNetworkEdge, restoreFetchAfterAll } from "../../__tests__/networkEdge";
import { extractWebPage } from "../extractWebPage";

const PAGE = "https://example.com/a?b=1";
/**
 * The page address is percent-encoded, so its own "?b=1" becomes "%3Fb%3D1" and stays inside the
 * url parameter.
 */
const EXTRACT = `https://service.test/api/reader/extract?url=${encodeURIComponent(PAGE)}`;
restoreFetchAfterAll();

describe("extractWebPage", () => {
  it("asks with only the authorisation header, and none when signed out", async () => {
    const calls = installNetworkEdge(() => ({ status: 200, body: '{"text":"正文"}' }));
    await extractWebPage(PAGE, "tok");
    await extractWebPage(PAGE, null);
    expect(calls.map((call) => [call.url, call.headers])).toEqual([
      [EXTRACT, { Authorization: "Bearer tok" }],
      [EXTRACT, {}],
    ]);
  });

  it.each<[string, EdgeAnswer, unknown]>([
    ["a page", { status: 200, body: '{"text":"正文","title":"标题"}' }, { status: 200, text: "正文", title: "标题" }],
    [
      "a refusal, body read all the same",
      { status: 400, body: '{"error":"不支持的网址"}' },
      { status: 400, error: "不支持的网址" },
    ],
    ["fields of the wrong type left out", { status: 200, body: '{"text":7,"title":null}' }, { status: 200 }],
    ["JSON null", { status: 502, body: "null" }, { status: 502 }],
  ])("reads %s", async (_name, answer, expected) => {
    installNetworkEdge(() => answer);
    // toEqual ignores keys that are undefined, so fields dropped for a wrong type match an
    // expected object that lacks them.
    expect(await extractWebPage(PAGE, "tok")).toEqual(expected);
  });

  it.each<[string, EdgeAnswer, string]>([
    ["a body that is not JSON", { status: 200, body: "<html>portal</html>" }, "服务器返回非 JSON 响应 (HTTP 200)"],
    ["no connection", "offline", "网络异常，请检查网络后重试"],
    ["no reply within the time-out", "silent", `请求超时: ${EXTRACT} (50ms)`],
  ])("fails in Chinese for %s", async (_name, answer, message) => {
    installNetworkEdge(() => answer);
    // Passing undefined keeps the default origin, while 50 replaces the 60-second limit so that
    // the silent case ends quickly.
    await expect(extractWebPage(PAGE, "tok", undefined, 50)).rejects.toThrow(message);
  });

  it("refuses an address too long for any server without sending it", async () => {
    const calls = installNetworkEdge(() => "offline");
    // The address has 20 + 5000 = 5020 characters, over the limit of 4096. A request would meet
    // the offline answer and reject instead of returning this result.
    expect(await extractWebPage(`https://example.com/${"a".repeat(5000)}`, "tok")).toEqual({ status: 400, error: "网址过长" });
    expect(calls).toHaveLength(0);
  });
});
