import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

/** What the stand-in for the AMap web service has been asked, and how it answers. */
export interface AmapStub {
  url: string;
  /** Every request's path and query, in order. */
  requests: URL[];
  /** Milliseconds to wait before answering. */
  delayMs: number;
  /** Answer with AMap's own failure (status "0") instead. */
  failing: boolean;
  close(): Promise<void>;
}

export const STUB_KEY = "stub-key";

/** AMap's answer shapes, including its quirks: empty lists where a text is missing, tips without a position. */
function tipsAnswer(keywords: string) {
  return {
    status: "1",
    info: "OK",
    count: "3",
    tips: [
      { id: "B000A1", name: `${keywords}站`, district: "北京市海淀区", address: "西直门外大街", location: "116.355,39.940" },
      { id: "B000A2", name: `${keywords}公园`, district: "北京市西城区", address: [], location: "116.340,39.920" },
      { id: "BV1", name: `${keywords}公交线路`, district: [], address: [], location: [] },
    ],
  };
}

function regeoAnswer(location: string) {
  return {
    status: "1",
    info: "OK",
    regeocode: {
      formatted_address: `北京市海淀区中关村街道中关村大街1号（${location}）`,
      addressComponent: {
        province: "北京市",
        city: [],
        district: "海淀区",
        township: "中关村街道",
        streetNumber: { street: "中关村大街", number: "1号" },
      },
      pois: [{ name: "中关村广场" }],
    },
  };
}

/** A small HTTP server on 127.0.0.1 that answers like the two AMap endpoints the proxy uses. */
export async function startAmapStub(): Promise<AmapStub> {
  const stub: AmapStub = { url: "", requests: [], delayMs: 0, failing: false, close: async () => {} };
  const server = createServer((request: IncomingMessage, response) => {
    const url = new URL(request.url ?? "/", "http://stub");
    stub.requests.push(url);
    const answer = () => {
      if (url.searchParams.get("key") !== STUB_KEY || stub.failing) {
        return { status: "0", info: "INVALID_USER_KEY", infocode: "10001" };
      }
      if (url.pathname === "/v3/assistant/inputtips") return tipsAnswer(url.searchParams.get("keywords") ?? "");
      if (url.pathname === "/v3/geocode/regeo") return regeoAnswer(url.searchParams.get("location") ?? "");
      return null;
    };
    setTimeout(() => {
      const body = answer();
      if (body === null) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(JSON.stringify(body));
    }, stub.delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return stub;
}
