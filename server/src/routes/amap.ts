/*
 * Two GET routes turn a client's text or coordinates into AMap answers through one AmapClient.
 * Each checks its input first, so an empty or out-of-range question costs nothing, then counts the
 * call against the client's address, then asks. Both routes share that count: 40 new suggestions
 * and 20 lookups within a minute use up the 60.
 */
import { SafeText } from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { HttpError, MESSAGES } from "../errors";
import { AmapClient } from "../services/amapClient";
import { wgs84ToGcj02 } from "../services/gcj02";
import { RateLimiter } from "../services/rateLimiter";

/** Questions one client may send on to AMap per minute; answers from memory do not count. */
const UPSTREAM_PER_MINUTE = 60;

const TipsQuery = Type.Object({ keywords: SafeText({ maxLength: 80 }) });
const RegeoQuery = Type.Object({
  location: Type.String({ pattern: "^\\s*-?\\d{1,3}(\\.\\d+)?\\s*,\\s*-?\\d{1,2}(\\.\\d+)?\\s*$", maxLength: 64 }),
  coordsys: Type.Optional(Type.Unsafe<"gps" | "autonavi">({ type: "string", enum: ["gps", "autonavi"] })),
});

const Tip = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: Type.String(),
  lng: Type.Number(),
  lat: Type.Number(),
});
const TipsReply = Type.Object({ tips: Type.Array(Tip) });
const RegeoReply = Type.Object({
  lng: Type.Number(),
  lat: Type.Number(),
  address: Type.String(),
  shortAddress: Type.String(),
  poiName: Type.String(),
});

/**
 * `/api/amap`: place suggestions and reverse geocoding, asked of AMap with the service's key.
 * Open without a session, since the map picker page asks too; limited per client address.
 */
export async function amapRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const amap = new AmapClient({ key: settings.amapKey, baseUrl: settings.amapBaseUrl, timeoutMs: settings.amapTimeoutMs });
  const limiter = new RateLimiter(app.store);

  // Has to be awaited before the AMap request, since its throw is what stops that request. A count
  // of 60 passes and 61 gives a 429; without a configured key nothing is counted.
  async function countUpstream(ip: string): Promise<void> {
    if (!amap.configured) return;
    const { count } = await limiter.hit(`amap:${ip}`, 60_000);
    if (count > UPSTREAM_PER_MINUTE) throw new HttpError(429, MESSAGES.tooMany);
  }

  app.get<{ Querystring: Static<typeof TipsQuery> }>(
    "/api/amap/inputtips",
    { schema: { querystring: TipsQuery, response: { 200: TipsReply } } },
    async (request) => {
      const keywords = request.query.keywords.trim();
      if (!keywords) return { tips: [] };
      // The key has to match the one AmapClient keeps tips under, or remembered answers would be
      // charged as new ones.
      if (amap.cached(`tips:${keywords}`) === undefined) await countUpstream(request.ip);
      return { tips: await amap.inputtips(keywords) };
    },
  );

  app.get<{ Querystring: Static<typeof RegeoQuery> }>(
    "/api/amap/regeo",
    { schema: { querystring: RegeoQuery, response: { 200: RegeoReply } } },
    async (request) => {
      const [lng, lat] = request.query.location.split(",").map((part) => Number(part.trim())) as [number, number];
      // The pattern limits digits, not range: "181,45" matches it and is refused here. Written as
      // a negation so that NaN would fail too.
      if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) throw new HttpError(400, "位置格式不正确");
      // Without coordsys the position is taken as already in GCJ-02, the system AMap works in;
      // only "gps" is converted.
      const position = request.query.coordsys === "gps" ? wgs84ToGcj02(lng, lat) : { lng, lat };
      await countUpstream(request.ip);
      return amap.regeo(position.lng, position.lat);
    },
  );
}
