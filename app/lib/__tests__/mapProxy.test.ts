// Checks which requests the map proxy functions send, and how each kind of answer becomes a result
// or an error message. installNetworkEdge replaces the global fetch and returns the list it
// records calls in, so each test installs its answer before it calls. Jest hoists this settings
// mock above the imports, so mapProxy meets the fixed origin that PROXY repeats.
jest.mock("../settings", () => ({ settings: { serviceOrigin: "https://service.test" } }));

import { useAuthStore } from "../../store/authStore";
import { amapInputtips, amapRegeo } from "../mapProxy";
import { type EdgeAnswer, installNetworkEdge, restoreFetchAfterAll } from "./networkEdge";

const PROXY = "https://service.test/api/amap";
// Has to run before a test installs an edge, because it captures the fetch of that moment as the
// one to put back.
restoreFetchAfterAll();

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  useAuthStore.setState({ token: "tok" });
});
afterEach(() => jest.restoreAllMocks());

const tip = { id: "B0", name: "人民广场", address: "黄浦区", lng: 121.47, lat: 31.23 };

describe("map proxy requests", () => {
  it("sends a GET with only the session's authorisation, and none without a session", async () => {
    // The same answer also serves amapRegeo, whose result is not looked at, only its request.
    const calls = installNetworkEdge(() => ({ status: 200, body: JSON.stringify({ tips: [tip] }) }));
    await expect(amapInputtips("人民 广场")).resolves.toEqual([tip]);
    useAuthStore.setState({ token: undefined });
    await amapRegeo(121.5, 31.2);
    expect(calls.map((call) => [call.method, call.url, call.headers])).toEqual([
      [undefined, `${PROXY}/inputtips?keywords=${encodeURIComponent("人民 广场")}`, { Authorization: "Bearer tok" }],
      [undefined, `${PROXY}/regeo?location=121.5,31.2&coordsys=gps`, {}],
    ]);
  });
});

describe("map proxy outcomes", () => {
  it.each<[string, EdgeAnswer, unknown]>([
    ["the tips", { status: 200, body: JSON.stringify({ tips: [tip] }) }, [tip]],
    ["no tips field: an empty list", { status: 200, body: "{}" }, []],
    ["a success that is not JSON: an empty list", { status: 200, body: "<html>ok</html>" }, []],
  ])("resolves %s", async (_name, answer, expected) => {
    installNetworkEdge(() => answer);
    await expect(amapInputtips("广场")).resolves.toEqual(expected);
  });

  it.each<[string, EdgeAnswer, string]>([
    ["the service's own message", { status: 503, body: '{"error":"地图服务未配置"}' }, "地图服务未配置"],
    ["the status, when the refusal has no message", { status: 502, body: '{"error":""}' }, "请求失败 (502)"],
    ["the status, when the refusal is not JSON", { status: 504, body: "<html>Gateway Timeout</html>" }, "请求失败 (504)"],
    ["the network message when offline", "offline", "网络异常，请检查网络后重试"],
    ["the time-out message when no reply comes", "silent", `请求超时: ${PROXY}/inputtips?keywords=a (50ms)`],
  ])("fails with %s", async (_name, answer, message) => {
    installNetworkEdge(() => answer);
    // The silent edge never replies, so that row ends only when the request is aborted after 50
    // ms. toThrow with a text accepts any message that contains it.
    await expect(amapInputtips("a", 50)).rejects.toThrow(message);
  });
});
