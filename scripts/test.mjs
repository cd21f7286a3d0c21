// `npm test`: set up what is missing, then typecheck, lint, unit and component tests, the Android
// bundle and project configuration, service tests and browser tests. Every step runs; the summary
// says which failed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { EXPO_OFFLINE_ENV, listFiles, log, run } from "./lib.mjs";

const only = process.argv.slice(2);
const results = [];

async function step(name, command, args, env = {}) {
  if (only.length > 0 && !only.includes(name)) return;
  log(name);
  const started = Date.now();
  const code = await run(command, args, { env });
  results.push({ name, ok: code === 0, seconds: (Date.now() - started) / 1000 });
}

const setupCode = await run("node", ["scripts/setup.mjs", "--browser"]);
if (setupCode !== 0) process.exit(setupCode);

const serverTests = listFiles("server/test", (file) => file.endsWith(".test.ts"));
const e2eTests = listFiles("e2e", (file) => file.endsWith(".test.ts"));

await step("typecheck", "npx", ["tsc", "-b"]);
await step("lint", "npx", ["biome", "check", "."]);
await step("unit", "npx", ["jest", "--ci"], { TZ: "Asia/Shanghai" });
// Calendar rules must hold where clocks jump, too.
await step("unit-dst", "npx", ["jest", "--ci", "--selectProjects", "shared", "--passWithNoTests"], { TZ: "America/New_York" });
// The Android bundle too, so an import that only resolves on the web fails here and not on a phone.
if (only.length === 0 || only.includes("android")) {
  const outDir = mkdtempSync(path.join(tmpdir(), "orvanta-android-"));
  await step("android", "npx", ["expo", "export", "--platform", "android", "--output-dir", outDir], EXPO_OFFLINE_ENV);
  rmSync(outDir, { recursive: true, force: true });
}
// The Android project prebuild makes from app.config.ts and its plugins (in a temporary folder, from
// the template inside the expo package: no network), and the release rules.
const androidConfigTests = listFiles("scripts/android", (file) => file.endsWith(".test.ts"));
await step("android-config", "node", ["--import", "tsx", "--test", ...androidConfigTests], EXPO_OFFLINE_ENV);
// The build's own transforms (the web build's styles worked out ahead).
const buildTests = listFiles("scripts/babel", (file) => file.endsWith(".test.ts"));
await step("build", "node", ["--import", "tsx", "--test", ...buildTests]);
await step("service", "node", ["--import", "tsx", "--test", ...serverTests], { TZ: "Asia/Shanghai" });
if (only.length === 0 || only.includes("e2e")) {
  const buildCode = await run("node", ["scripts/build-web.mjs"]);
  if (buildCode !== 0) results.push({ name: "web build", ok: false, seconds: 0 });
  // The test runner, the pages and the service all keep China time, the users' clock, so "today"
  // means one day for all three whatever the machine's own zone.
  else await step("e2e", "node", ["--import", "tsx", "--test", "--test-concurrency=2", ...e2eTests], { TZ: "Asia/Shanghai" });
}

const failed = results.filter((result) => !result.ok);
process.stdout.write(`\n${"─".repeat(40)}\n`);
for (const result of results) {
  process.stdout.write(`${result.ok ? "ok  " : "FAIL"}  ${result.name.padEnd(14)} ${result.seconds.toFixed(1)} s\n`);
}
process.stdout.write(
  failed.length === 0 ? `all ${results.length} steps ok\n` : `${failed.length} of ${results.length} steps failed\n`,
);
process.exit(failed.length === 0 ? 0 : 1);
