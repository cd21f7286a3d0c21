import { readFileSync } from "node:fs";
import path from "node:path";
import { BRAND_COLOUR } from "@orvanta/shared";
import type { FastifyInstance, FastifyReply } from "fastify";
import { mapPageDirectives } from "../http/contentSecurityPolicy";

const PAGES_DIR = path.join(__dirname, "../pages/map");
const LEAFLET_DIR = path.dirname(require.resolve("leaflet/dist/leaflet.js"));

/**
 * Where tiles may come from, for the pages' content policy: the tile address's origin, with the
 * host label that holds `{s}` as a wildcard. Nothing when the address cannot be read.
 */
export function tileSource(tileUrl: string): string {
  try {
    const sample = tileUrl.replace(/\{[xyz]\}/g, "0").replace("{s}", "__s__");
    const url = new URL(sample);
    const host = url.host
      .split(".")
      .map((label) => (label.includes("__s__") ? "*" : label))
      .join(".");
    return `${url.protocol}//${host}`;
  } catch {
    return "";
  }
}

/**
 * The map pages the app shows in its web view: `/map-picker` to choose a point, `/map-view` to
 * show a card's two places. Leaflet and the pages' scripts are served from here; only tiles
 * come from elsewhere, and the pages stay usable without them.
 */
export async function mapPageRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const read = (dir: string, file: string) => readFileSync(path.join(dir, file), "utf8");
  const config = `window.ORVANTA_MAP=${JSON.stringify({
    tileUrl: settings.mapTileUrl,
    subdomains: settings.mapTileSubdomains,
    brand: BRAND_COLOUR,
  })};`;
  const assets: Record<string, { type: string; body: string }> = {
    "leaflet.js": { type: "text/javascript", body: read(LEAFLET_DIR, "leaflet.js") },
    "leaflet.css": { type: "text/css", body: read(LEAFLET_DIR, "leaflet.css") },
    // The app's brand colour, as the stylesheet's --brand.
    "map.css": { type: "text/css", body: `:root { --brand: ${BRAND_COLOUR}; }\n${read(PAGES_DIR, "map.css")}` },
    "common.js": { type: "text/javascript", body: read(PAGES_DIR, "common.js") },
    "picker.js": { type: "text/javascript", body: read(PAGES_DIR, "picker.js") },
    "view.js": { type: "text/javascript", body: read(PAGES_DIR, "view.js") },
    "config.js": { type: "text/javascript", body: config },
  };
  const policy = {
    contentSecurityPolicy: { useDefaults: false, directives: mapPageDirectives(tileSource(settings.mapTileUrl)) },
  };

  const page = (file: string) => {
    const body = read(PAGES_DIR, file);
    return async (_request: unknown, reply: FastifyReply) =>
      reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(body);
  };
  app.get("/map-picker", { helmet: policy }, page("picker.html"));
  app.get("/map-view", { helmet: policy }, page("view.html"));

  app.get<{ Params: { file: string } }>("/map-assets/:file", async (request, reply) => {
    const asset = Object.hasOwn(assets, request.params.file) ? assets[request.params.file] : undefined;
    if (!asset) return reply.code(404).send({ error: "文件不存在" });
    return reply.header("cache-control", "public, max-age=3600").type(`${asset.type}; charset=utf-8`).send(asset.body);
  });
}
