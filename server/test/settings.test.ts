/*
 * Checks how environment variables become the service's settings. The accepted and refused values
 * are tried by passing plain objects to loadSettings, so the machine's real environment plays no
 * part there. The README's table is compared with the one generated from the schema, and the last
 * test runs the real entry point in a child process to see it stop on a bad value.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, it } from "node:test";
import { loadSettings, type Settings } from "../src/settings";
import { SettingsError } from "../src/settingsSchema";
import { settingsTable } from "../src/settingsTable";
import { repoRoot } from "./support/spawnService";

const QINIU = { QINIU_ACCESS_KEY: "ak", QINIU_SECRET_KEY: "sk", QINIU_BUCKET: "notes", QINIU_DOMAIN: "https://img.example.com" };

describe("settings", () => {
  it("are documented in the README exactly as the schema describes them", () => {
    const readme = readFileSync(path.join(repoRoot, "README.md"), "utf8");
    const lines = readme.split("\n");
    // The header row must match to the letter, and the table then runs to the first later line
    // that does not begin with a pipe. The comparison is of the whole text, so a changed default,
    // wording or row order fails until the README is updated.
    const start = lines.indexOf("| variable | default | meaning |");
    const end = lines.findIndex((line, index) => index > start && !line.startsWith("|"));
    assert.equal(
      lines.slice(start, end).join("\n"),
      settingsTable(),
      "the README's settings table is the one settingsTable() writes",
    );
  });

  it("read each variable into the value the service uses", () => {
    // The settings with nothing set. Rows about blank values compare with these, so the defaults
    // are not repeated here.
    const base = loadSettings({});
    // Some rows convert or derive. "2" megabytes becomes 2 × 1024 × 1024 = 2097152 bytes, and both
    // trailing slashes come off the base address. A relative DATA_DIR is resolved against the
    // working directory, and the static folder sits below it unless STATIC_DIR names another.
    // Setting two record limits leaves the other limits at their defaults.
    const cases: [env: Record<string, string>, expected: Partial<Settings>][] = [
      // Blank is unset, and values are taken without their surrounding spaces.
      [
        { PORT: "", HOST: "  ", SMTP_URL: " ", MONGODB_URI: "" },
        { port: base.port, host: base.host, smtpUrl: undefined },
      ],
      [
        { PORT: " 9090 ", HOST: " 0.0.0.0 " },
        { port: 9090, host: "0.0.0.0" },
      ],
      [{ EXTRACT_PORTS: " 81, 8080 " }, { extractPorts: [81, 8080] }],
      [{ STORE_CACHE_MB: "2" }, { storeCacheBytes: 2 * 1024 * 1024 }],
      [{ STORE_CACHE_MB: "0" }, { storeCacheBytes: 0 }],
      [
        { TRUST_PROXY: "1", TEST_EXTRACT_ALLOW_LOOPBACK: "true" },
        { trustProxy: true, extractAllowLoopback: true },
      ],
      [
        { TRUST_PROXY: "0", TEST_EXTRACT_ALLOW_LOOPBACK: "FALSE" },
        { trustProxy: false, extractAllowLoopback: false },
      ],
      // A pool of no threads would never answer.
      [
        { EXTRACT_WORKERS: "0", EXTRACT_RUNNING: "0", TTS_CONCURRENCY: "0" },
        { extractWorkers: 1, extractRunning: 1, ttsConcurrency: 1 },
      ],
      [{ AMAP_BASE_URL: "http://127.0.0.1:9000//" }, { amapBaseUrl: "http://127.0.0.1:9000" }],
      [
        { DATA_DIR: "relative/data" },
        { dataDir: path.resolve("relative/data"), staticDir: path.resolve("relative/data/static") },
      ],
      [{ DATA_DIR: "/srv/data", STATIC_DIR: "/srv/files" }, { staticDir: "/srv/files" }],
      [{ LEDGER_MAX_ENTRIES: "3", NOTES_MAX: "4" }, { recordLimits: { ...base.recordLimits, ledger: 3, notes: 4 } }],
      [
        { ...QINIU, QINIU_UPLOAD_URL: "https://up-z2.qiniup.com", QINIU_RS_URL: "http://127.0.0.1:9001" },
        {
          qiniu: {
            accessKey: "ak",
            secretKey: "sk",
            bucket: "notes",
            domain: QINIU.QINIU_DOMAIN,
            uploadUrl: "https://up-z2.qiniup.com",
            rsUrl: "http://127.0.0.1:9001",
            rsfUrl: "https://rsf.qiniuapi.com",
          },
        },
      ],
      [{ NOTE_IMAGES_MAX_MB: "2" }, { noteImagesMaxBytes: 2 * 1024 * 1024 }],
      [
        { LOG_LEVEL: "warn", TZ: "Asia/Urumqi" },
        { logLevel: "warn", timeZone: "Asia/Urumqi" },
      ],
    ];
    for (const [env, expected] of cases) {
      const settings = loadSettings(env);
      // Only the keys a row names are compared. A key listed as undefined is still an entry, so
      // smtpUrl is really checked to be unset.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(settings[key as keyof Settings], value, `${JSON.stringify(env)}: ${key}`);
      }
    }
  });

  it("refuse a bad value at start, naming the variable and what it must be", () => {
    // The patterns look for the variable, the value as given and the rule it broke. One bad item
    // refuses a whole port list, and 0 is within PORT's range but not within that list's. The last
    // row sets two of the storage variables, and the message must name the two that are absent.
    const cases: [env: Record<string, string>, message: RegExp][] = [
      [{ PORT: "abc" }, /PORT="abc".*whole number/],
      [{ PORT: "70000" }, /PORT="70000".*from 0 to 65535/],
      [{ SESSION_DAYS: "1.5" }, /SESSION_DAYS="1\.5".*whole number/],
      [{ WRITES_PER_MINUTE: "-1" }, /WRITES_PER_MINUTE="-1".*0 or more/],
      [{ STORE_CACHE_MB: "64MB" }, /STORE_CACHE_MB="64MB"/],
      [{ TRUST_PROXY: "yes" }, /TRUST_PROXY="yes".*1, 0, true or false/],
      [{ EXTRACT_PORTS: "80,x" }, /EXTRACT_PORTS="80,x".*comma-separated list/],
      [{ EXTRACT_PORTS: "80,0" }, /EXTRACT_PORTS="80,0".*from 1 to 65535/],
      [{ LOG_LEVEL: "verbose" }, /LOG_LEVEL="verbose".*one of .*info/],
      [{ QINIU_ACCESS_KEY: "ak", QINIU_BUCKET: "notes" }, /QINIU_SECRET_KEY, QINIU_DOMAIN/],
    ];
    for (const [env, message] of cases) {
      // A predicate that returns false fails the assertion, so an error of another class does not
      // count, even with a fitting message.
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
        JSON.stringify(env),
      );
    }
  });

  it("stop the service before it starts, with the message alone", () => {
    // The child inherits the environment, with a bad port and a data folder of its own under the
    // temporary directory, so a service that did start would not use the usual data. The time
    // limit would then end it, leaving a null status that fails the check below.
    const result = spawnSync(process.execPath, ["--import", "tsx", path.join(repoRoot, "server/src/main.ts")], {
      cwd: repoRoot,
      env: { ...process.env, PORT: "80a", DATA_DIR: path.join(tmpdir(), "orvanta-never-made") },
      encoding: "utf8",
      timeout: 30_000,
    });
    assert.equal(result.status, 1, result.stderr);
    // The whole of standard error is compared, so a stack trace or an extra warning fails the test
    // too.
    assert.equal(result.stderr.trim(), 'Setting PORT="80a" is refused: it must be a whole number, from 0 to 65535');
  });
});
