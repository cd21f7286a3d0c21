import { APP_NAME } from "@orvanta/shared";
import { type Static, type TSchema, Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

/**
 * Every environment variable the service reads: its type, its default and what it means. The
 * description is the README's settings row, which is written from this schema. Where the
 * default is derived at start (a path below the data folder), `shownDefault` says so instead.
 */

/** A whole number from 0, the form of every count, size and duration. */
const whole = (fallback: number, description: string, bounds: { maximum?: number } = {}) =>
  Type.Integer({ minimum: 0, default: fallback, description, ...bounds });

const text = (fallback: string, description: string, shownDefault?: string) =>
  Type.String({ default: fallback, description, ...(shownDefault ? { shownDefault } : {}) });

/** A value with no default: absent unless set, or derived at start when `shownDefault` says how. */
const optionalText = (description: string, shownDefault?: string) =>
  Type.Optional(Type.String({ description, ...(shownDefault ? { shownDefault } : {}) }));

/** `1`/`true` or `0`/`false`. */
const flag = (description: string) => Type.Boolean({ default: false, description });

const QINIU =
  "all four: note pictures (and other uploads) go straight to this Qiniu bucket, with one-key upload tokens valid for an hour; `QINIU_DOMAIN` is the bucket's public address. Unset: the service takes the uploads itself at `/api/notes/upload` and serves them from `$STATIC_DIR` at `/static/`";

export const ENVIRONMENT = Type.Object({
  PORT: whole(8080, "port to listen on", { maximum: 65535 }),
  HOST: text("127.0.0.1", "address to listen on (`0.0.0.0` behind a load balancer)"),
  DATA_DIR: optionalText("embedded store (`orvanta.sqlite`), outgoing mail, uploaded files", "`./data`"),
  MONGODB_URI: optionalText("when set, the service uses this MongoDB instead of the embedded store"),
  MONGODB_DB: optionalText("database name on that MongoDB", "from the URI"),
  TZ: text("Asia/Shanghai", "time zone for calendar rules such as ride expiry"),
  WEB_DIR: optionalText("the web build served at `/`", "`./dist/web`"),
  STATIC_DIR: optionalText(
    "embedded mode, or without Qiniu: the static host's files and uploaded pictures, served at `/static/` (the version manifest `version.json` with `Cache-Control: no-cache`)",
    "`$DATA_DIR/static`",
  ),
  LOG_LEVEL: Type.Union(
    ["fatal", "error", "warn", "info", "debug", "trace", "silent"].map((level) => Type.Literal(level)),
    { default: "info", description: "pino log level" },
  ),
  BODY_LIMIT_BYTES: whole(1024 * 1024, "largest accepted request body"),
  TRUST_PROXY: flag("`1` when a reverse proxy sets `X-Forwarded-For` (client addresses feed the rate limits)"),
  SMTP_URL: optionalText(
    "mail server for verification codes, e.g. `smtps://user:pass@smtp.example.com`; unset: each mail is written to `$DATA_DIR/outbox/*.eml`",
  ),
  MAIL_FROM: text(`${APP_NAME} <no-reply@orvanta.cn>`, "sender of those mails"),
  SESSION_DAYS: whole(30, "days a session lasts without use (each day of use extends it)"),
  PASSWORD_HASH_THREADS: whole(
    2,
    "password hashes (bcrypt) computed at once per service process, on libuv's thread pool (4 threads unless `UV_THREADPOOL_SIZE` says otherwise; keep some for files and compression)",
  ),
  PASSWORD_QUEUE_MAX: whole(
    64,
    'requests that need a password hash (login, registration, reset, password change) held at once per process, hashing or waiting; more answer 429 "登录请求过多，请稍后再试" at once',
  ),
  PASSWORD_QUEUE_PER_CLIENT: whole(
    16,
    "of those, how many one client address may hold; waiting hashes are served one client at a time in turn",
  ),
  LOGIN_FAILURES_PER_CLIENT_PER_MINUTE: whole(
    30,
    'failed password checks one client address may cause per minute, whatever login names it tries (counted in the store); more answer 429 "登录尝试过于频繁，请稍后再试"',
  ),
  STORE_CACHE_MB: whole(64, "embedded store: memory for decoded documents, shared by every collection (`0` turns the cache off)"),
  EXTRACT_TIMEOUT_MS: whole(
    15_000,
    "time limit of one page extraction, counted from the request's arrival: waiting its turn, the fetch (redirects and body included) and taking the page apart",
  ),
  EXTRACT_MAX_BYTES: whole(5 * 1024 * 1024, "largest page body the extraction reads (counted while it arrives)"),
  EXTRACT_PORTS: Type.Array(Type.Integer({ minimum: 1, maximum: 65535 }), {
    minItems: 1,
    default: [80, 443],
    description: "ports a page address may name",
  }),
  EXTRACT_PER_MINUTE: whole(20, "page extractions per account and minute"),
  EXTRACT_WORKERS: whole(2, "worker threads that take fetched pages apart (the request thread never does)"),
  EXTRACT_PARSE_TIMEOUT_MS: whole(10_000, "how long one page may take there before it is refused as too complex"),
  EXTRACT_RUNNING: whole(
    8,
    "page extractions under way at once per service process, one per account at most; the others wait, taken from each waiting account in turn",
  ),
  EXTRACT_QUEUE_MAX: whole(
    50,
    'page extractions that may wait their turn per service process; one more answers 429 "网页提取请求过多，请稍后再试" at once',
  ),
  EXTRACT_QUEUE_PER_ACCOUNT: whole(5, "of those, how many one account may have waiting (refused in the same way)"),
  TEST_EXTRACT_ALLOW_LOOPBACK: flag(
    "`1` lets extraction reach 127.0.0.1 / ::1 — only for the tests' local pages, never in production; the local page's port must also be in `EXTRACT_PORTS`",
  ),
  TTS_COMMAND: text("espeak-ng", "speech engine behind `POST /api/tts` (installed by the set-up)"),
  TTS_TIMEOUT_MS: whole(15_000, "time limit of one synthesis"),
  TTS_CONCURRENCY: whole(2, "syntheses running at once per service process (more wait their turn)"),
  TTS_PER_MINUTE: whole(120, "synthesised pieces per account and minute"),
  AMAP_KEY: optionalText(
    'AMap web-service key of the place search and reverse geocoding proxy (`/api/amap/*`); unset: those answer 503 "地图服务未配置". Never sent to the app',
  ),
  AMAP_BASE_URL: text("https://restapi.amap.com", "where the AMap web service is reached"),
  AMAP_TIMEOUT_MS: whole(4000, "time-out of one proxied AMap request"),
  MAP_TILE_URL: text(
    "https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}",
    "tile address of the `/map-picker` and `/map-view` pages (`{s}` `{z}` `{x}` `{y}`); the pages work without tiles",
    "AMap's road tiles",
  ),
  MAP_TILE_SUBDOMAINS: text("1234", "what `{s}` of `MAP_TILE_URL` stands for"),
  PLAZA_REUSE_MS: whole(
    1000,
    "how long one answer of `GET /api/carpool` (the same for every caller) is reused; an instance's own card changes drop it at once, other instances see them within this time; `0` reads the store every time",
  ),
  FEEDBACK_PER_HOUR: whole(10, "feedback messages one account may send per hour; more answer 429"),
  // One row of the table for the four, which only work together.
  QINIU_ACCESS_KEY: optionalText(QINIU),
  QINIU_SECRET_KEY: optionalText(QINIU),
  QINIU_BUCKET: optionalText(QINIU),
  QINIU_DOMAIN: optionalText(QINIU),
  QINIU_UPLOAD_URL: text("https://up.qiniup.com", "the upload host of the bucket's region"),
  QINIU_RS_URL: text(
    "https://rs.qiniuapi.com",
    "the bucket's management host for deletes (unreferenced pictures, a deleted account's pictures)",
  ),
  QINIU_RSF_URL: text("https://rsf.qiniuapi.com", "the bucket's listing host (the picture sweep lists `notes/`)"),
  UPLOAD_SECRET: optionalText(
    "signs the service's own upload tokens; set the same value on every instance that shares a static folder",
    "a random key in `$DATA_DIR/upload-secret`",
  ),
  NOTE_IMAGE_MAX_BYTES: whole(10 * 1024 * 1024, "largest note picture accepted (10 MB)"),
  NOTE_IMAGES_MAX_MB: whole(
    500,
    'picture space of one account: each upload token reserves up to `NOTE_IMAGE_MAX_BYTES` (less when less is left), trued up to the picture\'s size once it arrives and released when the token goes unused; a token past it answers 409 "图片空间已满（500 MB），请删除不需要的笔记图片后再上传". Pictures no note of the account refers to are deleted after a day',
  ),
  PUBLIC_URL: optionalText(
    "the service's public HTTPS origin, e.g. `https://orvanta.cn`: release links and the addresses of uploaded note pictures start with it. Unset: picture addresses take the origin each request reached, and the release page refuses to publish unless packages go to Qiniu (the version manifest never takes its link from a request's Host header). Update prompts need it to be HTTPS: the phone ignores a release whose link is not",
  ),
  RELEASE_MAX_BYTES: whole(
    200 * 1024 * 1024,
    "largest APK the web release page `/admin/release` accepts (200 MB); packages go to the object storage under `releases/` (the static dir, or Qiniu when configured)",
  ),
  LEDGER_MAX_ENTRIES: whole(
    20_000,
    'ledger entries one account may keep; a further one answers 409 "记账记录已达上限（20000 条），请删除不需要的记录后再添加"; a statement import stores up to it and lists the rest as failed with that text',
  ),
  TODO_MAX: whole(5000, "to-dos one account may keep (refused in the same way)"),
  NOTES_MAX: whole(10_000, "notes one account may keep"),
  NOTE_FOLDERS_MAX: whole(1000, "note folders one account may keep"),
  RIDE_CARDS_MAX: whole(5000, "ride cards one account may keep"),
  GAME_RECORDS_MAX: whole(1000, "game records one account may keep"),
  WRITES_PER_MINUTE: whole(
    120,
    'creations, changes and deletions one account may make per minute, all tools together (counted in the store); more answer 429 "操作过于频繁，请稍后再试"',
  ),
});

export type Environment = Static<typeof ENVIRONMENT>;

/** A setting the service cannot start with; the message names the variable and its value. */
export class SettingsError extends Error {
  override name = "SettingsError";
}

const BOOLEANS: Record<string, boolean> = { "1": true, true: true, "0": false, false: false };

/** The typed value a variable's text stands for; text that is no such value stays text and fails the check. */
function fromText(schema: TSchema, value: string): unknown {
  if (schema.type === "integer" || schema.type === "number") {
    const number = Number(value);
    return Number.isNaN(number) ? value : number;
  }
  if (schema.type === "boolean") return BOOLEANS[value.toLowerCase()] ?? value;
  if (schema.type === "array") return value.split(",").map((item) => fromText(schema.items as TSchema, item.trim()));
  return value;
}

/** What a variable must hold, in words, for the start-up error. */
function expected(schema: TSchema): string {
  if (schema.type === "integer") {
    const range = schema.maximum === undefined ? `${schema.minimum} or more` : `from ${schema.minimum} to ${schema.maximum}`;
    return `a whole number, ${range}`;
  }
  if (schema.type === "boolean") return "1, 0, true or false";
  if (schema.type === "array") return `a comma-separated list, each item ${expected(schema.items as TSchema)}`;
  if (Array.isArray(schema.anyOf)) return `one of ${(schema.anyOf as TSchema[]).map((option) => option.const).join(", ")}`;
  return "text";
}

/** Reads and checks every setting; unset and blank variables take their defaults. */
export function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  const values: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(ENVIRONMENT.properties)) {
    const value = env[name]?.trim();
    if (value) values[name] = fromText(schema, value);
  }
  const filled = Value.Default(ENVIRONMENT, values);
  const error = Value.Errors(ENVIRONMENT, filled).First();
  if (error) {
    const name = error.path.split("/")[1] ?? "";
    const schema = ENVIRONMENT.properties[name as keyof Environment] as TSchema;
    throw new SettingsError(`Setting ${name}="${env[name]?.trim()}" is refused: it must be ${expected(schema)}`);
  }
  return filled as Environment;
}
