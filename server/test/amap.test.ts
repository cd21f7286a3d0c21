/*
 * Runs the AMap proxy and the map pages over real HTTP, with a local stub in AMap's place that
 * records the requests it gets and can be told to fail or stall. The first suite shares one stub
 * and one service, so recorded requests and remembered answers carry over between its tests;
 * assertions therefore look at the latest request or at a difference in count. The other two
 * suites start a service with their own settings and close it in a finally block.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { BRAND_COLOUR } from "@orvanta/shared";
import { type AmapStub, STUB_KEY, startAmapStub } from "./support/amapStub";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };

describe("the AMap proxy against a stand-in on 127.0.0.1", () => {
  let stub: AmapStub;
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;

  // The stub starts first because its URL goes into the service's settings. The 300 ms timeout is
  // well below the 1000 ms delay set later, so that request is sure to run out of time.
  before(async () => {
    stub = await startAmapStub();
    service = await startService({ env: { AMAP_KEY: STUB_KEY, AMAP_BASE_URL: stub.url, AMAP_TIMEOUT_MS: "300" } });
    api = jsonClient(service.url);
  });
  after(async () => {
    await service.close();
    await stub.close();
  });

  it("maps input tips to the app's fields, leaving out tips without a position, and keeps the key to itself", async () => {
    const reply = await api.get<Body>(`/api/amap/inputtips?keywords=${encodeURIComponent(" 西直门 ")}`);
    assert.equal(reply.status, 200);
    // A strict deepEqual also fails on extra fields, so anything more that the proxy let through
    // from AMap's reply would show here.
    assert.deepEqual(reply.body, {
      tips: [
        { id: "B000A1", name: "西直门站", address: "西直门外大街", lng: 116.355, lat: 39.94 },
        { id: "B000A2", name: "西直门公园", address: "北京市西城区", lng: 116.34, lat: 39.92 },
      ],
    });
    const asked = stub.requests.at(-1);
    assert.equal(asked?.searchParams.get("keywords"), "西直门", "trimmed");
    assert.equal(asked?.searchParams.get("key"), STUB_KEY);
    assert.ok(!JSON.stringify(reply.body).includes(STUB_KEY));
    // %20 is a single space, so nothing is left after trimming and the answer is an empty list
    // instead of an error.
    assert.deepEqual((await api.get<Body>("/api/amap/inputtips?keywords=%20")).body, { tips: [] }, "blank asks nothing");
  });

  it("answers identical questions from memory", async () => {
    // The stub already holds requests from the test before, so only the growth counts: two equal
    // questions may add one request.
    const before = stub.requests.length;
    const first = await api.get<Body>("/api/amap/inputtips?keywords=望京");
    const second = await api.get<Body>("/api/amap/inputtips?keywords=望京");
    assert.deepEqual(second.body, first.body);
    assert.equal(stub.requests.length, before + 1);
  });

  it("reverse geocodes, turning GPS positions into the map's own", async () => {
    const reply = await api.get<Body>("/api/amap/regeo?location=116.31,39.98&coordsys=gps");
    assert.equal(reply.status, 200);
    assert.equal(reply.body.shortAddress, "中关村广场");
    assert.equal(reply.body.poiName, "中关村广场");
    assert.match(String(reply.body.address), /^北京市海淀区/);
    // This has to be read before the next call, which adds a request of its own. If no location
    // was sent, lat is undefined, the comparison below yields false and the test fails.
    const [lng, lat] = (stub.requests.at(-1)?.searchParams.get("location") ?? "").split(",").map(Number);
    // GCJ-02 lies a few hundred metres off WGS-84 around Beijing.
    assert.ok(Math.abs((lng as number) - 116.31) > 0.003 && Math.abs((lat as number) - 39.98) > 0.0005, `${lng},${lat}`);
    // Without coordsys the position goes on unshifted, written with six decimals: 116.31 becomes
    // 116.310000. The reply still gives it as plain numbers.
    const plain = await api.get<Body>("/api/amap/regeo?location=116.31,39.98");
    assert.equal(stub.requests.at(-1)?.searchParams.get("location"), "116.310000,39.980000");
    assert.deepEqual([plain.body.lng, plain.body.lat], [116.31, 39.98]);
  });

  it("refuses bad questions and reports AMap's failures and silence in Chinese", async () => {
    // The cases are text that is no pair, a longitude beyond 180, NaN, no location, 81 characters,
    // and a keyword made only of U+202E, an invisible text direction mark.
    for (const path of [
      "/api/amap/regeo?location=abc",
      "/api/amap/regeo?location=200,39",
      "/api/amap/regeo?location=NaN,NaN",
      "/api/amap/regeo",
      `/api/amap/inputtips?keywords=${"长".repeat(81)}`,
      "/api/amap/inputtips?keywords=%E2%80%AE",
    ]) {
      const reply = await api.get<Body>(path);
      assert.equal(reply.status, 400, path);
      assert.match(reply.body.error ?? "", CHINESE, path);
    }
    // The stub's switches stay set until changed back. Each step asks a keyword not used before,
    // since a remembered answer would never reach the stub.
    stub.failing = true;
    const failed = await api.get<Body>("/api/amap/inputtips?keywords=失败");
    assert.deepEqual([failed.status, failed.body.error], [502, "地图服务暂时不可用，请稍后重试"]);
    stub.failing = false;
    stub.delayMs = 1000;
    const slow = await api.get<Body>("/api/amap/inputtips?keywords=很慢");
    assert.deepEqual([slow.status, slow.body.error], [504, "地图服务响应超时，请稍后重试"]);
    stub.delayMs = 0;
    assert.equal((await api.get<Body>("/api/amap/inputtips?keywords=很慢")).status, 200, "a failure is not remembered");
  });
});

describe("the AMap proxy without a key", () => {
  it("answers 503 with a Chinese message", async () => {
    const service = await startService();
    try {
      const api = jsonClient(service.url);
      // Both questions are well formed, so the 503 can only stem from the absent key.
      for (const path of ["/api/amap/inputtips?keywords=西直门", "/api/amap/regeo?location=116.3,39.9"]) {
        const reply = await api.get<Body>(path);
        assert.deepEqual([reply.status, reply.body], [503, { error: "地图服务未配置" }]);
      }
    } finally {
      await service.close();
    }
  });
});

describe("the map pages", () => {
  it("serve Leaflet and their scripts from the service, under a content policy that admits only the tile host", async () => {
    const service = await startService({ env: { MAP_TILE_URL: "https://{s}.tiles.example.com/{z}/{x}/{y}.png" } });
    try {
      // %3Cb%3E decodes to <b>, which would turn up in the HTML if the page echoed its query.
      for (const path of ["/map-picker?lng=116.3&lat=39.9&_t=1", "/map-view?from=%3Cb%3E&_t=2"]) {
        const page = await fetch(`${service.url}${path}`);
        assert.equal(page.status, 200);
        const policy = page.headers.get("content-security-policy") ?? "";
        assert.match(policy, /script-src 'self'/);
        // The {s} placeholder of the tile URL must become a wildcard host here, as browsers would
        // not understand it in a policy.
        assert.match(policy, /img-src 'self' data: https:\/\/\*\.tiles\.example\.com/);
        const html = await page.text();
        assert.ok(!html.includes("<b>"), "the query never reaches the markup");
        assert.ok(!/src="https?:/.test(html), "nothing from elsewhere");
      }
      const leaflet = await fetch(`${service.url}/map-assets/leaflet.js`);
      assert.equal(leaflet.status, 200);
      assert.match(await leaflet.text(), /Leaflet/);
      const config = await (await fetch(`${service.url}/map-assets/config.js`)).text();
      assert.match(config, /tiles\.example\.com/);
      const css = await (await fetch(`${service.url}/map-assets/map.css`)).text();
      assert.ok(css.includes(`--brand: ${BRAND_COLOUR};`), "the stylesheet's colours have their value");
      // The encoded slash keeps fetch from resolving the dots itself, so the server receives the
      // name as written.
      assert.equal((await fetch(`${service.url}/map-assets/..%2Fsettings.ts`)).status, 404);
      // Ordinary JavaScript objects inherit a property of this name, so looking up assets in one
      // by bare name would find something.
      assert.equal((await fetch(`${service.url}/map-assets/constructor`)).status, 404);
    } finally {
      await service.close();
    }
  });
});
