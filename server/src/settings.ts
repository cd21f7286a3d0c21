import path from "node:path";

/**
 * Everything the service reads from its environment. Each value has a default that lets
 * `npm start` run with nothing set: the embedded store under ./data, on 127.0.0.1:8080.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  mongodbUri: string | undefined;
  mongodbDb: string | undefined;
  timeZone: string;
  webDir: string;
  staticDir: string;
  logLevel: string;
  bodyLimitBytes: number;
  trustProxy: boolean;
  /** Outgoing mail: an SMTP URL, or unset to write each mail to {dataDir}/outbox as .eml. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Days a session lasts without use; each day of use extends it again. */
  sessionDays: number;
  /** The AMap web-service key; without it the map proxy answers 503. Never sent to clients. */
  amapKey: string | undefined;
  /** Where the AMap web service is reached (a stand-in in tests). */
  amapBaseUrl: string;
  amapTimeoutMs: number;
  /** Tile address of the map pages, Leaflet style ({s} {z} {x} {y}). */
  mapTileUrl: string;
  /** The letters or digits that `{s}` of the tile address stands for. */
  mapTileSubdomains: string;
  /** How long one answer of the carpool plaza serves every caller (0: never reused). */
  plazaReuseMs: number;
  /** Feedback messages one account may send per hour. */
  feedbackPerHour: number;
}

const repoRoot = path.resolve(__dirname, "../..");

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(text(env.DATA_DIR) ?? path.join(repoRoot, "data"));
  return {
    port: integer(env.PORT, 8080, "PORT"),
    host: text(env.HOST) ?? "127.0.0.1",
    dataDir,
    mongodbUri: text(env.MONGODB_URI),
    mongodbDb: text(env.MONGODB_DB),
    timeZone: text(env.TZ) ?? "Asia/Shanghai",
    webDir: path.resolve(text(env.WEB_DIR) ?? path.join(repoRoot, "dist/web")),
    staticDir: path.resolve(text(env.STATIC_DIR) ?? path.join(dataDir, "static")),
    logLevel: text(env.LOG_LEVEL) ?? "info",
    bodyLimitBytes: integer(env.BODY_LIMIT_BYTES, 1024 * 1024, "BODY_LIMIT_BYTES"),
    trustProxy: text(env.TRUST_PROXY) === "1" || text(env.TRUST_PROXY) === "true",
    smtpUrl: text(env.SMTP_URL),
    mailFrom: text(env.MAIL_FROM) ?? "Orvanta <no-reply@orvanta.cn>",
    sessionDays: integer(env.SESSION_DAYS, 30, "SESSION_DAYS"),
    amapKey: text(env.AMAP_KEY),
    amapBaseUrl: (text(env.AMAP_BASE_URL) ?? "https://restapi.amap.com").replace(/\/+$/, ""),
    amapTimeoutMs: integer(env.AMAP_TIMEOUT_MS, 4000, "AMAP_TIMEOUT_MS"),
    mapTileUrl:
      text(env.MAP_TILE_URL) ??
      "https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}",
    mapTileSubdomains: text(env.MAP_TILE_SUBDOMAINS) ?? "1234",
    plazaReuseMs: integer(env.PLAZA_REUSE_MS, 1000, "PLAZA_REUSE_MS"),
    feedbackPerHour: integer(env.FEEDBACK_PER_HOUR, 10, "FEEDBACK_PER_HOUR"),
  };
}
