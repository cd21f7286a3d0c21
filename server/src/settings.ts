import path from "node:path";
import type { QiniuSettings } from "./services/objectStorage/QiniuStorage";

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
  /** Heap the embedded store's decoded documents may take, shared by every collection. */
  storeCacheBytes: number;
  /** Page extraction for the reader: the whole fetch's time limit and the largest page. */
  extractTimeoutMs: number;
  extractMaxBytes: number;
  /** Ports a page address may name. */
  extractPorts: number[];
  /** Extractions one account may start per minute. */
  extractPerMinute: number;
  /** Worker threads that take pages apart, and how long one page may take there. */
  extractWorkers: number;
  extractParseTimeoutMs: number;
  /** Lets extraction reach loopback addresses: for local test pages only, never in production. */
  extractAllowLoopback: boolean;
  /** Speech for the web build: the espeak-ng executable, its time limit and how many run at once. */
  ttsCommand: string;
  ttsTimeoutMs: number;
  ttsConcurrency: number;
  /** Pieces one account may have synthesised per minute. */
  ttsPerMinute: number;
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
  /** Largest release package the web release page accepts. */
  releaseMaxBytes: number;
  /** The service's public HTTPS origin; release links point there (phones only follow HTTPS links). */
  publicUrl: string | undefined;
  /** Object storage on Qiniu when all of QINIU_* are set; otherwise files go to `staticDir`. */
  qiniu: QiniuSettings | undefined;
  /** Signs local upload tokens; unset: a random key kept in the data folder. */
  uploadSecret: string | undefined;
  /** Largest note picture accepted. */
  noteImageMaxBytes: number;
  /** The most records of each kind one account may keep. */
  recordLimits: RecordLimits;
  /** Writes (creations, changes, deletions) one account may make per minute, all resources together. */
  writesPerMinute: number;
}

export interface RecordLimits {
  ledger: number;
  todos: number;
  notes: number;
  noteFolders: number;
  rideCards: number;
  gameRecords: number;
}

const repoRoot = path.resolve(__dirname, "../..");

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

function portList(value: string | undefined, fallback: number[]): number[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value.split(",").map((part) => {
    const port = Number(part.trim());
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`EXTRACT_PORTS holds a bad port: "${part}"`);
    return port;
  });
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

/** All four Qiniu settings, or none: a half-configured bucket is a mistake to report at start. */
function qiniuSettings(env: NodeJS.ProcessEnv): QiniuSettings | undefined {
  const names = ["QINIU_ACCESS_KEY", "QINIU_SECRET_KEY", "QINIU_BUCKET", "QINIU_DOMAIN"] as const;
  const values = names.map((name) => text(env[name]));
  if (values.every((value) => value === undefined)) return undefined;
  const missing = names.filter((_, index) => values[index] === undefined);
  if (missing.length > 0) throw new Error(`Qiniu storage needs ${missing.join(", ")} as well`);
  const [accessKey, secretKey, bucket, domain] = values as string[];
  return { accessKey, secretKey, bucket, domain, uploadUrl: text(env.QINIU_UPLOAD_URL) ?? "https://up.qiniup.com" };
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
    storeCacheBytes: integer(env.STORE_CACHE_MB, 64, "STORE_CACHE_MB") * 1024 * 1024,
    extractTimeoutMs: integer(env.EXTRACT_TIMEOUT_MS, 15_000, "EXTRACT_TIMEOUT_MS"),
    extractMaxBytes: integer(env.EXTRACT_MAX_BYTES, 5 * 1024 * 1024, "EXTRACT_MAX_BYTES"),
    extractPorts: portList(env.EXTRACT_PORTS, [80, 443]),
    extractPerMinute: integer(env.EXTRACT_PER_MINUTE, 20, "EXTRACT_PER_MINUTE"),
    extractWorkers: Math.max(1, integer(env.EXTRACT_WORKERS, 2, "EXTRACT_WORKERS")),
    extractParseTimeoutMs: integer(env.EXTRACT_PARSE_TIMEOUT_MS, 10_000, "EXTRACT_PARSE_TIMEOUT_MS"),
    extractAllowLoopback: text(env.TEST_EXTRACT_ALLOW_LOOPBACK) === "1",
    ttsCommand: text(env.TTS_COMMAND) ?? "espeak-ng",
    ttsTimeoutMs: integer(env.TTS_TIMEOUT_MS, 15_000, "TTS_TIMEOUT_MS"),
    ttsConcurrency: Math.max(1, integer(env.TTS_CONCURRENCY, 2, "TTS_CONCURRENCY")),
    ttsPerMinute: integer(env.TTS_PER_MINUTE, 120, "TTS_PER_MINUTE"),
    amapKey: text(env.AMAP_KEY),
    amapBaseUrl: (text(env.AMAP_BASE_URL) ?? "https://restapi.amap.com").replace(/\/+$/, ""),
    amapTimeoutMs: integer(env.AMAP_TIMEOUT_MS, 4000, "AMAP_TIMEOUT_MS"),
    mapTileUrl:
      text(env.MAP_TILE_URL) ??
      "https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}",
    mapTileSubdomains: text(env.MAP_TILE_SUBDOMAINS) ?? "1234",
    plazaReuseMs: integer(env.PLAZA_REUSE_MS, 1000, "PLAZA_REUSE_MS"),
    feedbackPerHour: integer(env.FEEDBACK_PER_HOUR, 10, "FEEDBACK_PER_HOUR"),
    releaseMaxBytes: integer(env.RELEASE_MAX_BYTES, 200 * 1024 * 1024, "RELEASE_MAX_BYTES"),
    publicUrl: text(env.PUBLIC_URL),
    qiniu: qiniuSettings(env),
    uploadSecret: text(env.UPLOAD_SECRET),
    noteImageMaxBytes: integer(env.NOTE_IMAGE_MAX_BYTES, 10 * 1024 * 1024, "NOTE_IMAGE_MAX_BYTES"),
    recordLimits: {
      ledger: integer(env.LEDGER_MAX_ENTRIES, 20_000, "LEDGER_MAX_ENTRIES"),
      todos: integer(env.TODO_MAX, 5_000, "TODO_MAX"),
      notes: integer(env.NOTES_MAX, 10_000, "NOTES_MAX"),
      noteFolders: integer(env.NOTE_FOLDERS_MAX, 1_000, "NOTE_FOLDERS_MAX"),
      rideCards: integer(env.RIDE_CARDS_MAX, 5_000, "RIDE_CARDS_MAX"),
      gameRecords: integer(env.GAME_RECORDS_MAX, 1_000, "GAME_RECORDS_MAX"),
    },
    writesPerMinute: integer(env.WRITES_PER_MINUTE, 120, "WRITES_PER_MINUTE"),
  };
}
