import path from "node:path";
import type { QiniuSettings } from "./services/objectStorage/QiniuStorage";
import { type Environment, readEnvironment, SettingsError } from "./settingsSchema";

/**
 * Everything the service reads from its environment, in the shape the code uses. Each value
 * has a default that lets `npm start` run with nothing set: the embedded store under ./data,
 * on 127.0.0.1:8080.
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
  /** Password hashing: hashes at once, requests held (hashing or waiting), and one client's share. */
  passwordHashThreads: number;
  passwordQueueMax: number;
  passwordQueuePerClient: number;
  /** Failed password checks one client address may cause per minute, all login names together. */
  loginFailuresPerClientPerMinute: number;
  /** Heap the embedded store's decoded documents may take, shared by every collection. */
  storeCacheBytes: number;
  /** Page extraction for the reader: the time limit from arrival and the largest page. */
  extractTimeoutMs: number;
  extractMaxBytes: number;
  /** Ports a page address may name. */
  extractPorts: number[];
  /** Extractions one account may start per minute. */
  extractPerMinute: number;
  /** Worker threads that take pages apart, and how long one page may take there. */
  extractWorkers: number;
  extractParseTimeoutMs: number;
  /** Extractions under way at once (one per account), and how many may wait: overall and per account. */
  extractRunning: number;
  extractQueueMax: number;
  extractQueuePerAccount: number;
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
  /** Picture space of one account, uploads on their way included. */
  noteImagesMaxBytes: number;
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

/** All four Qiniu settings, or none: a half-configured bucket is a mistake to report at start. */
function qiniuSettings(env: Environment): QiniuSettings | undefined {
  const names = ["QINIU_ACCESS_KEY", "QINIU_SECRET_KEY", "QINIU_BUCKET", "QINIU_DOMAIN"] as const;
  const values = names.map((name) => env[name]);
  if (values.every((value) => value === undefined)) return undefined;
  const missing = names.filter((_, index) => values[index] === undefined);
  if (missing.length > 0) throw new SettingsError(`Qiniu storage needs ${missing.join(", ")} as well`);
  const [accessKey, secretKey, bucket, domain] = values as string[];
  return {
    accessKey,
    secretKey,
    bucket,
    domain,
    uploadUrl: env.QINIU_UPLOAD_URL,
    rsUrl: env.QINIU_RS_URL,
    rsfUrl: env.QINIU_RSF_URL,
  };
}

/** The service's settings from the environment (see settingsSchema); throws a SettingsError on a bad value. */
export function loadSettings(variables: NodeJS.ProcessEnv = process.env): Settings {
  const env = readEnvironment(variables);
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, "data"));
  return {
    port: env.PORT,
    host: env.HOST,
    dataDir,
    mongodbUri: env.MONGODB_URI,
    mongodbDb: env.MONGODB_DB,
    timeZone: env.TZ,
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, "dist/web")),
    staticDir: path.resolve(env.STATIC_DIR ?? path.join(dataDir, "static")),
    logLevel: env.LOG_LEVEL,
    bodyLimitBytes: env.BODY_LIMIT_BYTES,
    trustProxy: env.TRUST_PROXY,
    smtpUrl: env.SMTP_URL,
    mailFrom: env.MAIL_FROM,
    sessionDays: env.SESSION_DAYS,
    passwordHashThreads: Math.max(1, env.PASSWORD_HASH_THREADS),
    passwordQueueMax: Math.max(1, env.PASSWORD_QUEUE_MAX),
    passwordQueuePerClient: Math.max(1, env.PASSWORD_QUEUE_PER_CLIENT),
    loginFailuresPerClientPerMinute: env.LOGIN_FAILURES_PER_CLIENT_PER_MINUTE,
    storeCacheBytes: env.STORE_CACHE_MB * 1024 * 1024,
    extractTimeoutMs: env.EXTRACT_TIMEOUT_MS,
    extractMaxBytes: env.EXTRACT_MAX_BYTES,
    extractPorts: env.EXTRACT_PORTS,
    extractPerMinute: env.EXTRACT_PER_MINUTE,
    extractWorkers: Math.max(1, env.EXTRACT_WORKERS),
    extractParseTimeoutMs: env.EXTRACT_PARSE_TIMEOUT_MS,
    extractRunning: Math.max(1, env.EXTRACT_RUNNING),
    extractQueueMax: env.EXTRACT_QUEUE_MAX,
    extractQueuePerAccount: env.EXTRACT_QUEUE_PER_ACCOUNT,
    extractAllowLoopback: env.TEST_EXTRACT_ALLOW_LOOPBACK,
    ttsCommand: env.TTS_COMMAND,
    ttsTimeoutMs: env.TTS_TIMEOUT_MS,
    ttsConcurrency: Math.max(1, env.TTS_CONCURRENCY),
    ttsPerMinute: env.TTS_PER_MINUTE,
    amapKey: env.AMAP_KEY,
    amapBaseUrl: env.AMAP_BASE_URL.replace(/\/+$/, ""),
    amapTimeoutMs: env.AMAP_TIMEOUT_MS,
    mapTileUrl: env.MAP_TILE_URL,
    mapTileSubdomains: env.MAP_TILE_SUBDOMAINS,
    plazaReuseMs: env.PLAZA_REUSE_MS,
    feedbackPerHour: env.FEEDBACK_PER_HOUR,
    releaseMaxBytes: env.RELEASE_MAX_BYTES,
    publicUrl: env.PUBLIC_URL,
    qiniu: qiniuSettings(env),
    uploadSecret: env.UPLOAD_SECRET,
    noteImageMaxBytes: env.NOTE_IMAGE_MAX_BYTES,
    noteImagesMaxBytes: env.NOTE_IMAGES_MAX_MB * 1024 * 1024,
    recordLimits: {
      ledger: env.LEDGER_MAX_ENTRIES,
      todos: env.TODO_MAX,
      notes: env.NOTES_MAX,
      noteFolders: env.NOTE_FOLDERS_MAX,
      rideCards: env.RIDE_CARDS_MAX,
      gameRecords: env.GAME_RECORDS_MAX,
    },
    writesPerMinute: env.WRITES_PER_MINUTE,
  };
}
